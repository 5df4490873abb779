// Choosing one document from the phone's files: a file input limited to the given types. It
// resolves with the file's name and bytes, or null when the choice is cancelled.

export interface PickedDocument {
  readonly name: string;
  readonly size: number;
  readBytes(): Promise<Uint8Array>;
}

export interface DocumentPicker {
  /** `accept` as a file input takes it: MIME types and ".ext" endings, comma-separated. */
  pickDocument(options: { accept: string }): Promise<PickedDocument | null>;
}

export const browserDocumentPicker: DocumentPicker = {
  pickDocument({ accept }) {
    return new Promise((resolve, reject) => {
      if (typeof document === "undefined") {
        reject(new Error("no file chooser"));
        return;
      }
      const input = document.createElement("input");
      input.type = "file";
      input.accept = accept;
      input.addEventListener(
        "change",
        () => {
          const file = input.files?.[0];
          resolve(
            file
              ? {
                  name: file.name,
                  size: file.size,
                  readBytes: async () => new Uint8Array(await file.arrayBuffer()),
                }
              : null,
          );
        },
        { once: true },
      );
      input.addEventListener("cancel", () => resolve(null), { once: true });
      input.click();
    });
  },
};
