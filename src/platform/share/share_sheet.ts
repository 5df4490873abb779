// The platform's share sheet for a text (with an optional subject and files). Where the browser
// has no share sheet, or refuses to share, the text is copied instead, and the caller tells the
// user so. A caller whose files matter more than the text may ask for them to be downloaded where
// the browser cannot share files at all.

export interface ShareRequest {
  readonly text: string;
  readonly subject?: string;
  readonly files?: readonly File[];
  /** Where files cannot be shared, download them (outcome "downloaded") instead of copying the text. */
  readonly downloadUnsharableFiles?: boolean;
}

/**
 * shared: the sheet was used; copied: the text went to the clipboard; downloaded: the files were
 * saved as downloads; dismissed: the user closed it.
 */
export type ShareOutcome = "shared" | "copied" | "downloaded" | "dismissed" | "failed";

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
    const files = request.files ?? [];
    if (files.length > 0) data.files = [...files];
    const canShare =
      typeof navigator.share === "function" && (!navigator.canShare || navigator.canShare(data));
    if (canShare) {
      try {
        await navigator.share(data);
        return "shared";
      } catch (error) {
        if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
        // Refused (no permission, a file type the sheet turns down): the text is copied below.
      }
    } else if (files.length > 0 && request.downloadUnsharableFiles) {
      for (const file of files) download(file);
      return "downloaded";
    }
    try {
      await navigator.clipboard.writeText(request.text);
      return "copied";
    } catch {
      return "failed";
    }
  }
}

function download(file: File): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = address;
  link.download = file.name;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the file by the next task.
  setTimeout(() => URL.revokeObjectURL(address), 0);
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
