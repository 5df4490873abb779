// The web view of a browser: an <iframe> allowed to run its scripts, keep its own origin, send
// forms and open pop-ups, but never to navigate the app's page. The frame reports only that a
// document loaded, so a load gives "started" with progress 0 and "finished" with 100, and a load
// that does not finish in time is the page's failure. Inside a page of the app's own origin the
// view also sees link taps and `window.open`, and asks the delegate about them; the navigations
// of a page of another origin cannot be seen (the way out is to open the page in the browser).
import type { JavaScriptMode, NavigationDelegate, WebViewController } from "./web_view.ts";

const LOAD_TIMEOUT_MS = 30_000;

function argbCss(color: number): string {
  const a = ((color >>> 24) & 0xff) / 255;
  return `rgb(${(color >> 16) & 0xff} ${(color >> 8) & 0xff} ${color & 0xff} / ${a})`;
}

export class BrowserWebViewController implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private delegate: NavigationDelegate | null = null;
  private scripts: JavaScriptMode = "disabled";
  private background: string | null = null;
  private pending: string | null = null;
  private current: string | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly onLoad = () => this.loaded();

  constructor(private readonly loadTimeoutMs = LOAD_TIMEOUT_MS) {}

  setJavaScriptMode(mode: JavaScriptMode): void {
    this.scripts = mode;
    if (this.frame) this.frame.sandbox.value = this.sandbox();
  }

  setBackgroundColor(color: number): void {
    this.background = argbCss(color);
    if (this.frame) this.frame.style.background = this.background;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  /** The frame the page is shown in; null when the view goes. */
  attach(frame: HTMLIFrameElement | null): void {
    if (this.frame === frame) return;
    this.frame?.removeEventListener("load", this.onLoad);
    this.frame = frame;
    if (!frame) return;
    frame.sandbox.value = this.sandbox();
    if (this.background) frame.style.background = this.background;
    frame.addEventListener("load", this.onLoad);
    if (this.pending !== null) this.go(this.pending);
  }

  loadRequest(url: string): void {
    if (this.disposed || this.delegate?.onNavigationRequest(url) !== "navigate") return;
    this.go(url);
  }

  dispose(): void {
    this.disposed = true;
    this.clearTimer();
    this.frame?.removeEventListener("load", this.onLoad);
    this.frame = null;
  }

  private sandbox(): string {
    const base = ["allow-same-origin", "allow-forms", "allow-popups", "allow-popups-to-escape-sandbox"];
    return (this.scripts === "unrestricted" ? ["allow-scripts", ...base] : base).join(" ");
  }

  private go(url: string): void {
    const frame = this.frame;
    if (!frame) {
      this.pending = url;
      return;
    }
    this.pending = null;
    this.current = url;
    this.started(url);
    // The same address again (a retry) would be a jump within the page: the frame leaves it
    // first and goes back on the next frame.
    if (frame.getAttribute("src") === url) {
      frame.removeAttribute("src");
      requestAnimationFrame(() => {
        if (!this.disposed && this.frame === frame && this.current === url) frame.src = url;
      });
      return;
    }
    frame.src = url;
  }

  private started(url: string): void {
    this.delegate?.onPageStarted(url);
    this.delegate?.onProgress(0);
    this.clearTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.disposed) return;
      this.delegate?.onWebResourceError({ description: "timed out", isForMainFrame: true });
    }, this.loadTimeoutMs);
  }

  private loaded(): void {
    const frame = this.frame;
    // The frame's own empty page (before an address, or while a retry leaves the page) is no load.
    const src = frame?.getAttribute("src");
    if (this.disposed || !frame || !src || src === "about:blank") return;
    this.clearTimer();
    const url = this.current ?? frame.src;
    this.delegate?.onProgress(100);
    this.delegate?.onPageFinished(url);
    this.watchInside(frame);
  }

  /** In a page of the app's own origin: link taps and `window.open` go through the delegate. */
  private watchInside(frame: HTMLIFrameElement): void {
    let inner: Window | null = null;
    try {
      inner = frame.contentWindow;
      if (!inner?.document) return;
    } catch {
      return; // Another origin: nothing inside can be seen.
    }
    const follow = (url: string) => {
      if (this.delegate?.onNavigationRequest(url) === "navigate") this.go(url);
    };
    inner.document.addEventListener(
      "click",
      (event) => {
        const target = event.target as Element | null;
        const link = target?.closest?.("a[href]") as HTMLAnchorElement | null;
        if (!link || event.defaultPrevented) return;
        event.preventDefault();
        follow(link.href);
      },
      true,
    );
    inner.open = ((url?: string | URL) => {
      if (url !== undefined) follow(new URL(String(url), inner?.location.href).href);
      return null;
    }) as typeof window.open;
    inner.addEventListener("pagehide", () => {
      if (!this.disposed && this.timer === null) this.started(frame.getAttribute("src") ?? "");
    });
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
