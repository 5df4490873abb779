// The parser under Node (unit tests, benchmarks): happy-dom's own `DOMParser`, a development
// dependency that the app's build never includes. Scripts and style sheets are never run or loaded.
import { Window } from "happy-dom";
import { domHtmlDocument, type HtmlParser } from "./html_document.ts";

export function nodeHtmlParser(): HtmlParser {
  const window = new Window({
    settings: {
      disableJavaScriptEvaluation: true,
      disableJavaScriptFileLoading: true,
      disableCSSFileLoading: true,
      disableIframePageLoading: true,
      navigation: { disableMainFrameNavigation: true, disableChildFrameNavigation: true },
    },
  });
  const parser = new window.DOMParser();
  return {
    parse(html) {
      return domHtmlDocument(parser.parseFromString(html, "text/html") as never);
    },
  };
}
