// The platform's share sheet for a text (with an optional subject and files). Where the browser
// has no share sheet the text is copied instead, and the caller tells the user so; a caller whose
// files matter more than the text may ask for the files to be saved (downloaded) instead.

export interface ShareRequest {
  readonly text: string;
  readonly subject?: string;
  readonly files?: readonly File[];
  /** Where the files cannot be shared (no sheet for files, or the sheet refused them): download them. */
  readonly saveWhenUnshareable?: boolean;
}

/**
 * shared: the sheet was used; copied: the text went to the clipboard; saved: the files were
 * downloaded (`saveWhenUnshareable`); dismissed: the user closed it.
 */
export type ShareOutcome = "shared" | "copied" | "saved" | "dismissed" | "failed";

/** Downloads each file under its name through a link, as a save in a browser does. */
function saveFiles(files: readonly File[]): void {
  for (const file of files) {
    const url = URL.createObjectURL(file);
    const link = document.createElement("a");
    link.href = url;
    link.download = file.name;
    link.rel = "noopener";
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the file by the next task.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

export interface ShareSheet {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

export class BrowserShareSheet implements ShareSheet {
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
    if (request.saveWhenUnshareable && data.files) {
      saveFiles(data.files);
      return "saved";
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

  constructor(private readonly outcome: ShareOutcome = "shared") {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.shared.push(request);
    return this.outcome;
  }
}
