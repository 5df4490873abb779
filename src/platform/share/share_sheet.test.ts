// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserShareSheet } from "./share_sheet.ts";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function stubNavigator(parts: { share?: () => Promise<void>; canShare?: () => boolean }) {
  const written: string[] = [];
  vi.stubGlobal("navigator", {
    ...parts,
    clipboard: { writeText: async (text: string) => void written.push(text) },
  });
  return written;
}

/** The names of the files downloaded through links. */
function watchDownloads(): string[] {
  const names: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
    names.push(this.download);
  });
  return names;
}

const file = () => new File([new Uint8Array([1])], "lumora-audio.wav", { type: "audio/wav" });

describe("the browser's share sheet with files", () => {
  it.each([
    ["no share sheet", {}],
    ["a sheet that takes no files", { share: async () => {}, canShare: () => false }],
    [
      "a sheet that refuses them",
      {
        share: async () => {
          throw new DOMException("no", "NotAllowedError");
        },
      },
    ],
  ])("saves them where asked to, with %s", async (_name, parts) => {
    const written = stubNavigator(parts);
    const downloads = watchDownloads();
    const outcome = await new BrowserShareSheet().share({
      text: "",
      files: [file()],
      saveWhenUnshareable: true,
    });
    expect([outcome, downloads, written]).toEqual(["saved", ["lumora-audio.wav"], []]);
  });

  it("copies the text otherwise, and a closed sheet saves nothing", async () => {
    const written = stubNavigator({});
    const downloads = watchDownloads();
    expect(await new BrowserShareSheet().share({ text: "Песня", files: [file()] })).toBe("copied");
    expect([written, downloads]).toEqual([["Песня"], []]);
    stubNavigator({
      share: async () => {
        throw new DOMException("closed", "AbortError");
      },
    });
    expect(
      await new BrowserShareSheet().share({ text: "", files: [file()], saveWhenUnshareable: true }),
    ).toBe("dismissed");
    expect(downloads).toEqual([]);
  });
});
