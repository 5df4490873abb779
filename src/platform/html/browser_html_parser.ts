// The browser's parser: `DOMParser` makes an inert document (its scripts never run, its pictures
// are never fetched).
import { domHtmlDocument, type HtmlParser } from "./html_document.ts";

export const browserHtmlParser: HtmlParser = {
  parse(html) {
    return domHtmlDocument(new DOMParser().parseFromString(html, "text/html"));
  },
};
