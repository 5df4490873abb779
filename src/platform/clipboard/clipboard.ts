// The system clipboard, for plain text. Browsers allow writing only in a secure page and close to
// a user's gesture; a refused write reports false.

export interface Clipboard {
  writeText(text: string): Promise<boolean>;
}

export const browserClipboard: Clipboard = {
  async writeText(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};

/** For tests: keeps what was written. */
export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];

  async writeText(text: string): Promise<boolean> {
    this.written.push(text);
    return true;
  }
}
