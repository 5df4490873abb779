// A change of the page drawn as a view transition: elements that carry the same
// `view-transition-name` before and after fly from their old box to their new one. Where the
// browser has no view transitions the change is simply made.
interface ViewTransitionDocument {
  startViewTransition?: (update: () => void) => { finished: Promise<void> };
}

/** Runs `update` (which must change the page synchronously) inside a view transition when possible. */
export function runViewTransition(update: () => void): void {
  const page = (typeof document === "undefined" ? undefined : document) as ViewTransitionDocument | undefined;
  if (!page?.startViewTransition) {
    update();
    return;
  }
  // A transition that is skipped (another one started, the page hidden) still made the change.
  page.startViewTransition(update).finished.catch(() => {});
}
