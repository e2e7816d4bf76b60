// A back end in a process of its own, for the crash test: prints its address once it listens.

import { startServer } from '../start';

startServer({
  dataDir: process.argv[2],
  port: 0,
  host: '127.0.0.1',
  checkAccess: () => undefined,
}).then(
  (s) => process.stdout.write(`READY ${s.url}\n`),
  (e) => {
    process.stderr.write(`${e}\n`);
    process.exit(1);
  },
);
