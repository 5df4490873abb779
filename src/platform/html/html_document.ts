// A parsed HTML page as the readers of a foreign page see it: elements found by CSS selectors
// (type, class, attribute equality and the descendant combinator are what callers rely on), with
// their attributes and text. Parsing is lenient, as a browser's is; the document is inert (no
// script runs, nothing is loaded), so a foreign page can be read without risk.

export interface HtmlElement {
  /** The attribute's value as written, null when the element has none. */
  attribute(name: string): string | null;
  /** The text of the element and everything inside it, as written (scripts keep their source). */
  readonly text: string;
}

export interface HtmlDocument {
  /** Every element matching the selector, in document order; none for a selector it cannot read. */
  selectAll(selector: string): HtmlElement[];
  /** The first element matching the selector, or null. */
  select(selector: string): HtmlElement | null;
}

export interface HtmlParser {
  parse(html: string): HtmlDocument;
}

/** The structural DOM a parser hands back: the browser's `Document` and happy-dom's alike. */
interface DomElementLike {
  getAttribute(name: string): string | null;
  readonly textContent: string | null;
}
interface DomNodeLike {
  querySelectorAll(selector: string): ArrayLike<DomElementLike>;
  querySelector(selector: string): DomElementLike | null;
}

/** A document over a parsed DOM tree. */
export function domHtmlDocument(root: DomNodeLike): HtmlDocument {
  const wrap = (element: DomElementLike): HtmlElement => ({
    attribute: (name) => element.getAttribute(name),
    get text() {
      return element.textContent ?? "";
    },
  });
  return {
    selectAll(selector) {
      try {
        return Array.from(root.querySelectorAll(selector), wrap);
      } catch {
        return [];
      }
    },
    select(selector) {
      try {
        const element = root.querySelector(selector);
        return element === null ? null : wrap(element);
      } catch {
        return null;
      }
    },
  };
}
