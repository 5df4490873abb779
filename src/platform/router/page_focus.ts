// Where the keyboard and screen-reader focus goes when another page comes on top. The page that
// goes below turns inert, and the focus it held falls to the body, where a screen reader has
// nothing to read and the next Tab starts from the top of the document. So a page coming back on
// top gets back the control that was focused in it when it left, and a new page is entered at its
// heading (the page's title), else its first button or link. Text fields are never focused here,
// as that brings up the phone's keyboard. A page that took the focus itself (a code field, a
// search field) keeps it, and so does a sheet or dialog over the pages.

const HEADINGS = "h1, h2, h3, h4, h5, h6, [role='heading']";
const CONTROLS = "a[href], button:not([disabled]), [role='button'][tabindex]:not([tabindex='-1'])";
const TEXT_FIELDS = "input, textarea, select, [contenteditable]:not([contenteditable='false'])";

/**
 * What a page carries that is not its content: the app's tab bar, in the page of the main tabs. A
 * page is never entered there; while its content is still on its way, the entry waits for it.
 */
const CHROME = "[data-page-chrome]";

// Whether a person has pressed, tapped or typed since the app started. The browser's own record
// of it (`navigator.userActivation`) will not do: a script the WebView's host (or a test driver)
// runs in the page counts there as a gesture, and then the start's pages took the focus, with a
// ring, while nobody had touched the phone.
let personActed = false;
/** Waits for a page's content that end when the person acts: from then on the focus is theirs. */
const endOnAct = new Set<() => void>();
const noteAct = () => {
  personActed = true;
  for (const end of [...endOnAct]) end();
};
for (const type of ["pointerdown", "keydown"]) {
  globalThis.addEventListener?.(type, noteAct, { capture: true, passive: true });
}

function shown(element: Element): boolean {
  return element.getClientRects().length > 0 && element.closest("[inert], [aria-hidden='true']") === null;
}

function firstShown(page: Element, selector: string): HTMLElement | null {
  for (const element of page.querySelectorAll<HTMLElement>(selector))
    if (shown(element) && element.closest(CHROME) === null) return element;
  return null;
}

/**
 * Where a page is entered: its level-one heading (its title), else its top: the first heading,
 * button or link in it. A page whose title sits in a control (Today's settlement, in its switcher)
 * is so entered above the title, not at the first section's heading further down, which a Tab
 * onwards would leave the top of the page behind.
 */
function entryPoint(page: Element): HTMLElement | null {
  return firstShown(page, "h1") ?? firstShown(page, `${HEADINGS}, ${CONTROLS}`);
}

/**
 * Whether the focus is lost to the pages: on the body, or in a page of `stack` other than `page`
 * (one gone below, or on its way out). Focus anywhere else (a sheet, a dialog) belongs to it.
 */
function focusLost(stack: Element, page: Element): boolean {
  const active = document.activeElement;
  if (active === null || active === document.body || active === document.documentElement) return true;
  return stack.contains(active) && !page.contains(active);
}

function focusQuietly(element: HTMLElement): void {
  if (!element.matches(CONTROLS) && !element.hasAttribute("tabindex")) element.tabIndex = -1;
  element.focus({ preventScroll: true });
}

/**
 * Moves the focus into `page`, which has just come on top of `stack`: to `remembered` when it
 * still lies shown in the page, else to the page's entry point, waiting for content that is still
 * on its way (however long its code and data take) until the person acts or the focus is found
 * elsewhere. Returns a function that stops the wait.
 */
export function focusTopPage(stack: Element, page: Element, remembered: HTMLElement | null): () => void {
  // The pages the app passes through as it starts, before anyone touched it, are left alone: the
  // focus would come with a ring, on a page nobody chose to open.
  if (!personActed) return () => {};
  if (!focusLost(stack, page)) return () => {};
  if (
    remembered !== null &&
    page.contains(remembered) &&
    shown(remembered) &&
    !remembered.matches(TEXT_FIELDS)
  ) {
    remembered.focus({ preventScroll: true });
    if (document.activeElement === remembered) return () => {};
  }
  const entry = entryPoint(page);
  if (entry !== null) {
    focusQuietly(entry);
    return () => {};
  }
  const observer = new MutationObserver(() => {
    if (!focusLost(stack, page)) return stop();
    const found = entryPoint(page);
    if (found === null) return;
    stop();
    focusQuietly(found);
  });
  const stop = () => {
    observer.disconnect();
    endOnAct.delete(stop);
  };
  endOnAct.add(stop);
  observer.observe(page, { childList: true, subtree: true });
  return stop;
}

/**
 * Moves the focus into the page on top of the app's page stack. For a view over the pages (a
 * sheet, a dialog) that leaves and cannot give the focus back where it was: a view that opened
 * another page before it closed would give it to the page now below, which cannot take it.
 */
export function focusPageOnTop(): void {
  const stack = document.querySelector(".router_stack");
  if (stack === null) return;
  const pages = [...stack.children].filter(
    (child) =>
      child.classList.contains("router_page") &&
      !child.hasAttribute("inert") &&
      !child.classList.contains("router_page_exit") &&
      !child.classList.contains("router_page_prepared"),
  );
  const top = pages.at(-1);
  if (top !== undefined) focusTopPage(stack, top, null);
}
