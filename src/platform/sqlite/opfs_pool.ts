// Installing the worker's persistent file pool. Each file of the pool is held through an access
// handle that only one worker may have at a time. After a reload the new page's worker can start
// while the old page's worker still holds the handles (it is let go a moment after its page), and
// the install then fails. A failed install must never delete the pool's files (the engine's
// default on a failure removes the whole pool, taking every database with it), and while the
// files are held elsewhere the install is tried again for a few seconds before the worker gives
// up on persistent files.

/** What the install needs of the engine's module. */
export interface OpfsPoolInstaller<P> {
  installOpfsSAHPoolVfs(options: {
    name: string;
    initialCapacity: number;
    preserveOnInitFailure: boolean;
    forceReinitIfPreviouslyFailed: boolean;
  }): Promise<P>;
}

/** The waits between tries while another worker holds the files: about 3.6 s in all. */
export const OPFS_POOL_RETRY_WAITS_MS: readonly number[] = [25, 50, 100, 200, 400, 800, 1000, 1000];

/** Whether a failed install says that another context holds the files' access handles. */
function heldElsewhere(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "NoModificationAllowedError";
}

export async function installOpfsPool<P>(
  sqlite3: OpfsPoolInstaller<P>,
  options: { name: string; initialCapacity: number },
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  waits: readonly number[] = OPFS_POOL_RETRY_WAITS_MS,
): Promise<P> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        ...options,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      });
    } catch (error) {
      const next = waits[attempt];
      if (next === undefined || !heldElsewhere(error)) throw error;
      await wait(next);
    }
  }
}
