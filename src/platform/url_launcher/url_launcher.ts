// Opening a web page outside the app's own view: an in-app browser view, or an external app.
// In a browser both are a new tab; each reports whether a tab opened. "noopener" is not passed to
// window.open, since with it the call always returns null; the opener is cut by hand instead.

export interface UrlLauncher {
  openInApp(url: string): Promise<boolean>;
  openExternal(url: string): Promise<boolean>;
}

export class BrowserUrlLauncher implements UrlLauncher {
  openInApp(url: string): Promise<boolean> {
    return Promise.resolve(this.open(url));
  }

  openExternal(url: string): Promise<boolean> {
    return Promise.resolve(this.open(url));
  }

  private open(url: string): boolean {
    if (typeof window === "undefined") return false;
    const opened = window.open(url, "_blank");
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // A page of another origin already; nothing to cut.
    }
    return true;
  }
}

/** For tests: answers as told and records every call. */
export class FakeUrlLauncher implements UrlLauncher {
  calls: Array<["inApp" | "external", string]> = [];

  constructor(
    public inApp: boolean | "throw" = true,
    public external: boolean | "throw" = true,
  ) {}

  async openInApp(url: string): Promise<boolean> {
    this.calls.push(["inApp", url]);
    if (this.inApp === "throw") throw new Error("no in-app view");
    return this.inApp;
  }

  async openExternal(url: string): Promise<boolean> {
    this.calls.push(["external", url]);
    if (this.external === "throw") throw new Error("no browser");
    return this.external;
  }
}
