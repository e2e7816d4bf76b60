/*
 * Tests the caching rule and the compression step of the web build. The first group passes bare
 * file names to `cacheControlFor`, so no file has to exist. The second runs `precompressWebBuild`
 * over real files in a temporary folder, made anew for each test, and checks both what is left on
 * disk and the returned totals.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { cacheControlFor, precompressWebBuild } from './webBuild';

describe('which files browsers keep for good', () => {
  // A `.br` or `.gz` ending is dropped before the name is judged, so a copy gets the answer of its
  // original. The pattern wants at least 16 hexadecimal digits after a dot or hyphen; `facade` has
  // 6.
  it.each([
    ['_expo/static/js/web/index-0dbe2f4a34f954fd3e82191f41605785.js', true],
    ['_expo/static/js/web/__common-7a49cb7d46bc3e8820239f4fddd00350.js.br', true],
    ['assets/src/assets/img/logo.c23ed4e15c86d8d03a76bb642d512d5b.png', true],
    ['assets/Poppins_400Regular.093ee89be9ede30383f39a899c485a82.ttf.gz', true],
    ['index.html', false],
    ['index.html.br', false],
    ['favicon.ico', false],
    ['metadata.json', false],
    // a word that happens to be hexadecimal is no hash
    ['assets/facade.png', false],
  ])('%s: %s', (file, forGood) => {
    expect(cacheControlFor(file)).toBe(
      forGood ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  });
});

describe('compressing the build', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'jubravelo-build-'));
    fs.mkdirSync(path.join(root, 'js'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('writes brotli and gzip copies of text files that decode to the file', async () => {
    const text = 'export const party = { title: "Sunset" };\n'.repeat(200);
    fs.writeFileSync(path.join(root, 'js', 'index-0dbe2f4a34f954fd.js'), text);
    fs.writeFileSync(path.join(root, 'index.html'), `<html>${'<p>Goa</p>'.repeat(50)}</html>`);
    const report = await precompressWebBuild(root);
    expect(report.files).toBe(2);
    const file = path.join(root, 'js', 'index-0dbe2f4a34f954fd.js');
    expect(zlib.brotliDecompressSync(fs.readFileSync(`${file}.br`)).toString()).toBe(text);
    expect(zlib.gunzipSync(fs.readFileSync(`${file}.gz`)).toString()).toBe(text);
    expect(fs.existsSync(path.join(root, 'index.html.br'))).toBe(true);
    // Both files count here: 8400 bytes of script and 513 of page make 8913 raw, so the brotli
    // total must stay below about 1783.
    expect(report.brotliBytes).toBeLessThan(report.rawBytes / 5);
  });

  it('leaves pictures, tiny files and files that do not shrink as they are', async () => {
    // Random bytes barely compress, so no copy gets under 90% of 2048 bytes. The picture would
    // shrink well, which shows that its extension alone keeps it out.
    const noise = crypto.randomBytes(2048);
    fs.writeFileSync(path.join(root, 'logo.png'), Buffer.alloc(4096));
    fs.writeFileSync(path.join(root, 'js', 'tiny.js'), 'a()');
    fs.writeFileSync(path.join(root, 'js', 'noise.js'), noise);
    // a copy left from an earlier build that no longer pays is removed
    fs.writeFileSync(path.join(root, 'js', 'noise.js.br'), 'stale');
    await precompressWebBuild(root);
    const left = fs.readdirSync(root, { recursive: true }).map(String).sort();
    expect(left).toEqual(['js', 'js/noise.js', 'js/tiny.js', 'logo.png']);
  });
});
