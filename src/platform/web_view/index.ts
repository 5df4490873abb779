export { BrowserWebViewController } from "./browser_web_view.ts";
export {
  FakeWebViewController,
  type JavaScriptMode,
  type NavigationDecision,
  type NavigationDelegate,
  type WebResourceError,
  type WebViewController,
} from "./web_view.ts";
export { WebViewFrame } from "./web_view_frame.tsx";
