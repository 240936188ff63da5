// A worker for the pool's tests: answers, fails, crashes or hangs on request.
import { threadId, workerData } from 'node:worker_threads';
import { serveCalls } from '../../src/pool/serveCalls.js';

void serveCalls(async () => {
  const data = workerData as {
    failStart?: boolean;
    crashStart?: boolean;
    hangStart?: boolean;
    /** Shared with the test: how often each label was computed, by any worker. */
    computed?: SharedArrayBuffer;
  };
  if (data.failStart) throw new Error('no toolkit here');
  if (data.crashStart) process.exit(4);
  if (data.hangStart) for (;;);
  let broken = false;
  const computed = data.computed ? new Int32Array(data.computed) : undefined;
  return {
    mustStop: () => broken,
    call(operation: string, args: unknown[]) {
      switch (operation) {
        case 'echo':
          return args[0];
        case 'threadAfter': {
          const until = Date.now() + Number(args[0]);
          while (Date.now() < until);
          return threadId;
        }
        case 'compute': {
          const until = Date.now() + Number(args[1]);
          while (Date.now() < until);
          if (computed) Atomics.add(computed, Number(args[0]), 1);
          return args[0];
        }
        case 'fail':
          throw new Error(String(args[0]));
        case 'break':
          broken = true;
          throw new Error('The toolkit broke');
        case 'crash':
          process.exit(3);
          break;
        case 'hang':
          for (;;);
      }
      throw new Error(`unknown operation ${operation}`);
    },
  };
});
