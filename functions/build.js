// Bundles the functions (src/index.ts, with what it takes from server/ and protocol/) into
// lib/index.js, which the Functions emulator and a deploy load. Packages stay outside the bundle:
// they come from functions/package.json on deploy and from the project's node_modules here.

const path = require('node:path');

const esbuild = require('esbuild');

// this package's folder, functions/
const here = path.dirname(require.resolve('./package.json'));

esbuild
  .build({
    entryPoints: [path.join(here, 'src', 'index.ts')],
    outfile: path.join(here, 'lib', 'index.js'),
    bundle: true,
    packages: 'external',
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    sourcemap: true,
    logLevel: 'warning',
  })
  .catch(() => process.exit(1));
