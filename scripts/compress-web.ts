// After the web export: the compressed copies of the build's text files, which the server sends
// to browsers that accept them. `tsx scripts/compress-web.ts [folder]` (default dist/).

import path from 'node:path';

import { precompressWebBuild } from '../server/webBuild';

const folder = path.resolve(process.argv[2] ?? 'dist');

precompressWebBuild(folder).then(
  (r) => {
    const kb = (n: number) => `${(n / 1024).toFixed(0)} kB`;
    console.log(
      `Compressed ${r.files} files of ${folder}: ${kb(r.rawBytes)} -> brotli ${kb(r.brotliBytes)}, gzip ${kb(r.gzipBytes)}`,
    );
  },
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
