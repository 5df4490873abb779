// The browser keeps a record of the first 250 files a page fetches; the app's worker, once it
// controls the page, fetches again the app's files the page fetched without it (app_shell_cache.ts),
// and a start with its first screens fetches more than that. Called first thing at start.

/** How many fetches the page's record holds: every file of a long first visit. */
const FETCHES_KEPT = 5000;

export function recordEveryFetch(): void {
  if (typeof performance !== "undefined" && typeof performance.setResourceTimingBufferSize === "function")
    performance.setResourceTimingBufferSize(FETCHES_KEPT);
}
