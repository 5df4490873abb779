// The page's text selection, for gestures that drag across text without meaning to select it.

/** Drops whatever text the page has selected; nothing happens when there is none. */
export function clearTextSelection(): void {
  const selection = globalThis.getSelection?.();
  if (selection && selection.rangeCount > 0) selection.removeAllRanges();
}
