// Where the focus goes when a modal view (a sheet, a dialog) leaves: back to what held it before
// the view took it, unless another view has taken it since. A sheet opened as the last one leaves
// (a menu entry that opens the next sheet, say) keeps the focus the leaving one would restore.
// When what held it cannot take it back (the view opened another page, so it lies on a page gone
// below), the page on top is entered instead.
import { focusPageOnTop } from "../../platform/router/page_focus.ts";

/**
 * Gives the focus back to `previous` when it still lies in `own` (the leaving view) or nowhere:
 * a focused element that leaves the page hands the focus to the body.
 */
export function returnFocus(previous: HTMLElement | null, own: Element | null, options?: FocusOptions): void {
  const lost = () => {
    const active = document.activeElement;
    return active === null || active === document.body || (own?.contains(active) ?? false);
  };
  if (!lost() || previous === null) return;
  previous.focus?.(options);
  if (!lost()) return;
  if (own?.contains(document.activeElement) ?? false) (document.activeElement as HTMLElement).blur?.();
  focusPageOnTop();
}
