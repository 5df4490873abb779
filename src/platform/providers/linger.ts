// An auto-dispose value that stays a while after its last listener leaves, so a view that comes
// back soon (a list scrolled back, a page reopened) finds it still loaded.
import type { Ref } from "./container.ts";

/** Holds the value `ms` after its last listener leaves; a listener coming back cancels that. */
export function keepAliveAfterLastListener(ref: Ref, ms: number): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let link: { close(): void } | undefined;
  const release = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    link?.close();
    link = undefined;
  };
  ref.onCancel(() => {
    release();
    link = ref.keepAlive();
    timer = setTimeout(release, ms);
  });
  ref.onResume(release);
  ref.onDispose(release);
}
