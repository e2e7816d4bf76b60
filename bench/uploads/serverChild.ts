// The embedded back end in a process of its own for the upload benchmark, so that its resident
// memory is its own: prints its address once it listens.

import { NO_AUTH_LIMITS } from '../../server/auth';
import { startServer } from '../../server/start';

startServer({
  dataDir: process.argv[2],
  port: 0,
  host: '127.0.0.1',
  auth: { limits: NO_AUTH_LIMITS, hashThreads: 4 },
}).then(
  (s) => {
    process.on('SIGINT', () => void s.close().then(() => process.exit(0)));
    process.stdout.write(`READY ${s.url}\n`);
  },
  (e) => {
    process.stderr.write(`${e}\n`);
    process.exit(1);
  },
);
