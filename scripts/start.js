// `npm start`: runs the built server (scripts/serverBuild.js) in this process, building it first
// when it is missing or older than its sources. The compiled code of the bundle is kept beside
// it after the first start, so later starts do not parse three megabytes of JavaScript again.

const { isAscii } = require('node:buffer');
const fs = require('node:fs');
const Module = require('node:module');
const path = require('node:path');
const vm = require('node:vm');

const { ensureServerBuild } = require('./serverBuild');

/**
 * Runs the bundle as node runs a main module, with V8's code cache kept in `<bundle>.cache`.
 * Stacks then name lines of the bundle; with source maps on (NODE_OPTIONS=--enable-source-maps)
 * it is loaded by node itself, without the cache, and stacks name the sources.
 */
function runBundle(file) {
  if (process.sourceMapsEnabled) {
    require(file);
    return;
  }
  const cacheFile = `${file}.cache`;
  let cachedData;
  try {
    cachedData = fs.readFileSync(cacheFile);
  } catch {
    cachedData = undefined;
  }
  const bytes = fs.readFileSync(file);
  const text = isAscii(bytes) ? bytes.toString('latin1') : bytes.toString('utf8');
  const script = new vm.Script(Module.wrap(text), {
    filename: file,
    cachedData,
    importModuleDynamically: vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER,
  });
  const bundle = new Module(file, null);
  bundle.filename = file;
  bundle.paths = Module._nodeModulePaths(path.dirname(file));
  bundle.loaded = true;
  script
    .runInThisContext({ displayErrors: true })
    .call(
      bundle.exports,
      bundle.exports,
      Module.createRequire(file),
      bundle,
      file,
      path.dirname(file),
    );
  if (!cachedData || script.cachedDataRejected) {
    // once the start has run, so that the functions it compiled are in the cache too
    setTimeout(() => {
      try {
        const part = `${cacheFile}.${process.pid}`;
        fs.writeFileSync(part, script.createCachedData());
        fs.renameSync(part, cacheFile);
      } catch {
        // a read-only install starts without the cache
      }
    }, 1000).unref();
  }
}

// the project's folder
ensureServerBuild(path.dirname(require.resolve('../package.json'))).then(runBundle, (e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
