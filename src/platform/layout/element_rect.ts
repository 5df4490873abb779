// Where a laid-out element stands on screen, for the list logic that measures its entries.

export interface LayoutRect {
  readonly top: number;
  readonly bottom: number;
}

/** The element's screen rect, or null when it is not in the page or not laid out. */
export function elementRect(element: Element): LayoutRect | null {
  if (!element.isConnected || element.getClientRects().length === 0) return null;
  const rect = element.getBoundingClientRect();
  return { top: rect.top, bottom: rect.bottom };
}
