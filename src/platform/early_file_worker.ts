/**
 * The box store's file worker, started by the page's entry before the start-up code has arrived: the
 * worker takes longer to come up than anything the start-up does before its first file request. The
 * platform set-up takes it over; a failure to start that comes before is kept for it.
 */
import { type OpfsWorkerPort, startOpfsWorker } from '../coffer/backend/opfs_file_backend';
import type { OpfsResponse } from '../coffer/backend/opfs_protocol';

/** The worker, with the `error` events that come before the first error listener kept for that listener. */
export function keepingEarlyErrors(worker: OpfsWorkerPort): OpfsWorkerPort {
  const missed: ErrorEvent[] = [];
  let taken = false;
  worker.addEventListener('error', (event) => {
    if (!taken) missed.push(event);
  });
  return {
    postMessage: (message, transfer) => worker.postMessage(message, transfer),
    addEventListener(
      type: 'message' | 'error',
      listener: ((event: MessageEvent<OpfsResponse>) => void) | ((event: ErrorEvent) => void),
    ) {
      if (type === 'message') {
        worker.addEventListener('message', listener as (event: MessageEvent<OpfsResponse>) => void);
        return;
      }
      const onError = listener as (event: ErrorEvent) => void;
      worker.addEventListener('error', onError);
      if (!taken) {
        taken = true;
        for (const event of missed.splice(0)) onError(event);
      }
    },
    terminate: () => worker.terminate(),
  };
}

let early: OpfsWorkerPort | undefined =
  typeof Worker === 'function' ? keepingEarlyErrors(startOpfsWorker()) : undefined;

/** The worker started with the page, once; a later set-up (a start-up tried again) starts its own. */
export function takeEarlyFileWorker(): OpfsWorkerPort | undefined {
  const worker = early;
  early = undefined;
  return worker;
}
