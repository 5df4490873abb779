/*
 * Drives OpfsFileStore over a small hand-built directory tree set as the global `navigator`, to
 * pin down which failures count as "missing" and which reach the caller. A test hands `origin` the
 * exception to raise, and so chooses whether the listing or the file's read fails.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FileStoreNotFoundError } from "./file_store.ts";
import { OpfsFileStore } from "./opfs_file_store.ts";

/**
 * The store tells a missing entry by the exception's name, so the message here has no effect.
 */
const gone = () => new DOMException("A requested file or directory could not be found.", "NotFoundError");

/**
 * "/tmp/media" with one file, "a.m4a", as OPFS hands it out; `vanish` makes the listing and the
 * file's read fail as they do once another task removed the directory meanwhile.
 */
function origin(vanish: { listing?: DOMException; reading?: DOMException }) {
  const file = {
    kind: "file",
    getFile: async () => {
      if (vanish.reading) throw vanish.reading;
      return new File(["voice"], "a.m4a");
    },
  };
  const media = {
    kind: "directory",
    getFileHandle: async () => file,
    entries: async function* () {
      // The entry comes before the failure, so the first case also shows that a partly read
      // listing is dropped: the result is [], not one entry.
      yield ["a.m4a", file];
      if (vanish.listing) throw vanish.listing;
    },
  };
  // These lookups ignore the name asked for; the depth of the path alone leads from the origin to
  // `tmp` and on to `media`.
  const tmp = { getDirectoryHandle: async () => media };
  const root = { getDirectoryHandle: async () => tmp };
  vi.stubGlobal("navigator", { storage: { getDirectory: async () => root } });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("OpfsFileStore with files removed by another task", () => {
  it.each([
    ["removed while it is listed reads as missing", gone(), []],
    ["listed whole", undefined, [{ path: "/tmp/media/a.m4a", name: "a.m4a", kind: "file" }]],
  ])("a directory %s", async (_, listing, entries) => {
    origin({ listing });
    expect(await new OpfsFileStore().list("/tmp/media")).toEqual(entries);
  });

  it("a file removed after its handle was found is not found", async () => {
    // The handle is still found; the failure comes from `getFile` afterwards.
    origin({ reading: gone() });
    await expect(new OpfsFileStore().readBytes("/tmp/media/a.m4a")).rejects.toBeInstanceOf(
      FileStoreNotFoundError,
    );
  });

  it("passes on other failures of a listing", async () => {
    const refused = new DOMException("refused", "NotAllowedError");
    origin({ listing: refused });
    // `toBe` asks for the same exception object, so wrapping it would fail the test.
    await expect(new OpfsFileStore().list("/tmp/media")).rejects.toBe(refused);
  });
});
