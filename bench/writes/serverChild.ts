// The embedded back end in a process of its own for the write benchmark, with the real access
// rules and no rate limits: prints its address once it listens, and answers "cpu" messages with
// the processor time it has used and "loop" messages with how busy its main thread has been.

import { performance } from 'node:perf_hooks';

import { NO_AUTH_LIMITS } from '../../server/auth';
import { startServer } from '../../server/start';

startServer({
  dataDir: process.argv[2],
  port: 0,
  host: '127.0.0.1',
  auth: { limits: NO_AUTH_LIMITS, hashThreads: 4 },
}).then(
  (s) => {
    process.on('message', (m) => {
      if (m === 'cpu') process.send?.({ cpu: process.cpuUsage() });
      if (m === 'loop') process.send?.({ loop: performance.eventLoopUtilization() });
      if (m === 'stats') process.send?.({ stats: s.admin.engine.stats });
    });
    // A clean exit, so that a CPU profile asked for is written.
    process.on('SIGINT', () => void s.close().then(() => process.exit(0)));
    process.stdout.write(`READY ${s.url}\n`);
  },
  (e) => {
    process.stderr.write(`${e}\n`);
    process.exit(1);
  },
);
