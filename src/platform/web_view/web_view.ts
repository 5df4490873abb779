// A web page shown inside the app: a controller that loads addresses and reports the page's life
// (started, progress, finished, a failed load) to a navigation delegate, which is also asked
// before every navigation the view can see. The browser's view is an <iframe>; see
// `browser_web_view.ts` for what a browser lets it see.

export type NavigationDecision = "navigate" | "prevent";

export interface WebResourceError {
  readonly description: string;
  /** A failure of the page itself rather than of one of its images, scripts or frames. */
  readonly isForMainFrame: boolean;
}

export interface NavigationDelegate {
  onNavigationRequest(url: string): NavigationDecision;
  onPageStarted(url: string): void;
  onProgress(percent: number): void;
  onPageFinished(url: string): void;
  onWebResourceError(error: WebResourceError): void;
}

export type JavaScriptMode = "unrestricted" | "disabled";

export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): void;
  /** ARGB, drawn behind the page until it paints. */
  setBackgroundColor(color: number): void;
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Asks the delegate first, as for any other navigation. */
  loadRequest(url: string): void;
  /** Stops the timers and listeners; the controller does nothing afterwards. */
  dispose(): void;
}

/** For tests: records what it was asked and lets a test play the page's events. */
export class FakeWebViewController implements WebViewController {
  javaScriptMode: JavaScriptMode = "disabled";
  backgroundColor: number | null = null;
  delegate: NavigationDelegate | null = null;
  /** Every address the view went to (allowed by the delegate). */
  readonly loaded: string[] = [];
  disposed = false;

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.javaScriptMode = mode;
  }

  setBackgroundColor(color: number): void {
    this.backgroundColor = color;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  loadRequest(url: string): void {
    this.navigate(url);
  }

  /** A navigation the page asks for (a link, a redirect); true when the view followed it. */
  navigate(url: string): boolean {
    if (this.disposed || this.delegate?.onNavigationRequest(url) !== "navigate") return false;
    this.loaded.push(url);
    return true;
  }

  dispose(): void {
    this.disposed = true;
  }
}
