// Runs one job on a fresh Web Worker and ends it: the short-lived background work that keeps
// big computations off the UI thread. The caller makes the Worker (bundlers need the
// `new Worker(new URL(...))` form at the call site); this owns its lifetime.

class WorkerJobError extends Error {
  override readonly name = "WorkerJobError";
}

export function workersAvailable(): boolean {
  return typeof Worker !== "undefined";
}

/** Posts `input`, resolves with the first reply; the worker is terminated either way. */
export function runOneShotWorker<I, O>(createWorker: () => Worker, input: I): Promise<O> {
  return new Promise<O>((resolve, reject) => {
    let worker: Worker;
    try {
      worker = createWorker();
    } catch (error) {
      reject(error);
      return;
    }
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<{ ok: true; value: O } | { ok: false; error: string }>) => {
      finish();
      if (event.data.ok) resolve(event.data.value);
      else reject(new WorkerJobError(event.data.error));
    };
    worker.onerror = (event) => {
      finish();
      reject(new WorkerJobError(event.message || "worker failed"));
    };
    worker.onmessageerror = () => {
      finish();
      reject(new WorkerJobError("worker reply could not be read"));
    };
    worker.postMessage(input);
  });
}
