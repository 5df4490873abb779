// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserShareSheet } from "./share_sheet.ts";

const file = () => new File([new Uint8Array([37, 80, 68, 70])], "Претензия.pdf", { type: "application/pdf" });

/**
 * With `share` null the page has neither share method; `refuse` is the DOMException name the sheet
 * rejects with. The returned arrays fill as the code under test runs.
 */
function browser(share: { canShareFiles: boolean; refuse?: string } | null) {
  const written: string[] = [];
  vi.stubGlobal("navigator", {
    ...(share
      ? {
          share: async () => {
            if (share.refuse) throw new DOMException("refused", share.refuse);
          },
          // Text alone passes even where files do not, so only a request with files is turned
          // down.
          canShare: (data: ShareData) => share.canShareFiles || !data.files,
        }
      : {}),
    clipboard: { writeText: async (text: string) => void written.push(text) },
  });
  const downloads: string[] = [];
  // Stops the real click and records the file name, which `download` sets before clicking.
  const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push(this.download);
  });
  return { written, downloads, click };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("sharing a file", () => {
  // Columns after the browser: whether downloads are asked for, the outcome, the texts copied, the
  // names downloaded. The NotAllowedError row asks for downloads yet copies: `canShare` said yes,
  // so the download branch is passed over when the sheet refuses.
  it.each([
    ["a sheet that takes files", { canShareFiles: true }, true, "shared", [], []],
    [
      "a sheet that refuses them",
      { canShareFiles: true, refuse: "NotAllowedError" },
      true,
      "copied",
      ["текст"],
      [],
    ],
    ["a sheet the user closes", { canShareFiles: true, refuse: "AbortError" }, true, "dismissed", [], []],
    [
      "no way to share files, downloads asked for",
      { canShareFiles: false },
      true,
      "downloaded",
      [],
      ["Претензия.pdf"],
    ],
    ["no share sheet at all, downloads asked for", null, true, "downloaded", [], ["Претензия.pdf"]],
    [
      "no way to share files, no downloads asked for",
      { canShareFiles: false },
      false,
      "copied",
      ["текст"],
      [],
    ],
  ] as const)("%s", async (_, share, downloadUnsharableFiles, outcome, copied, downloaded) => {
    const page = browser(share);
    const result = await new BrowserShareSheet().share({
      text: "текст",
      files: [file()],
      downloadUnsharableFiles,
    });
    // Compared as one object, so a copy made besides a download fails the row too.
    expect({ result, copied: page.written, downloaded: page.downloads }).toEqual({
      result: outcome,
      copied: [...copied],
      downloaded: [...downloaded],
    });
  });
});
