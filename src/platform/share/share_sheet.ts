// The platform's share sheet for a text (with an optional subject and files). Where the browser
// has no share sheet the text is copied instead, and the caller tells the user so.

export interface ShareRequest {
  readonly text: string;
  readonly subject?: string;
  readonly files?: readonly File[];
}

/** shared: the sheet was used; copied: the text went to the clipboard; dismissed: the user closed it. */
export type ShareOutcome = "shared" | "copied" | "dismissed" | "failed";

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
  /** Whether the sheet can hand these files on (without it, only the text could go, copied). */
  canShareFiles(files: readonly File[]): boolean;
}

export class BrowserShareSheet implements ShareSheet {
  canShareFiles(files: readonly File[]): boolean {
    return (
      typeof navigator.share === "function" &&
      typeof navigator.canShare === "function" &&
      navigator.canShare({ files: [...files] })
    );
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const data: ShareData = { text: request.text };
    if (request.subject) data.title = request.subject;
    if (request.files && request.files.length > 0) data.files = [...request.files];
    if (typeof navigator.share === "function" && (!navigator.canShare || navigator.canShare(data))) {
      try {
        await navigator.share(data);
        return "shared";
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
      }
    }
    try {
      await navigator.clipboard.writeText(request.text);
      return "copied";
    } catch {
      return "failed";
    }
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];

  constructor(
    private readonly outcome: ShareOutcome = "shared",
    private readonly filesShareable = true,
  ) {}

  canShareFiles(_files: readonly File[]): boolean {
    return this.filesShareable;
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.shared.push(request);
    return this.outcome;
  }
}
