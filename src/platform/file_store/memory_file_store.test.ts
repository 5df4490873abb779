/*
 * Checks the path rules and the file operations of MemoryFileStore from the outside. The first
 * group feeds it bad paths and names and expects a TypeError; the second walks one store through a
 * sequence where later steps rely on the files left by earlier ones, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { fileStoreRoot, joinFilePath } from "./file_store.ts";
import { MemoryFileStore } from "./memory_file_store.ts";

describe("file store paths", () => {
  it.each(["/support/../tmp/x", "/support/a//b", "relative/a", "/elsewhere/a", "/support/a\\..\\b"])(
    "refuses %j",
    async (path) => {
      await expect(new MemoryFileStore().writeText(path, "x")).rejects.toThrow(TypeError);
    },
  );

  it.each(["..", ".", "", "a/b"])("refuses the name %j", (name) => {
    expect(() => joinFilePath(fileStoreRoot("temporary"), name)).toThrow(TypeError);
  });
});

describe("memory file store", () => {
  it("writes, streams, copies, moves and deletes like a file system", async () => {
    // The fixed clock is what makes `lastModified` come out as exactly 1000 below.
    const files = new MemoryFileStore(() => 1000);
    await files.createDirectory("/tmp/a/b");
    await expect(files.writeText("/tmp/missing/x", "x")).rejects.toThrow();
    const writer = await files.openWrite("/tmp/a/b/clip.mp4");
    await writer.write(Uint8Array.of(1, 2));
    await writer.write(Uint8Array.of(3));
    // The writer holds its chunks until `close`, so there is no file yet.
    expect(await files.stat("/tmp/a/b/clip.mp4")).toBeNull();
    await writer.close();
    expect(await files.stat("/tmp/a/b/clip.mp4")).toEqual({ kind: "file", size: 3, lastModified: 1000 });
    await files.copy("/tmp/a/b/clip.mp4", "/tmp/a/copy.mp4");
    await files.move("/tmp/a/copy.mp4", "/tmp/a/moved.mp4");
    expect((await files.list("/tmp/a")).map((entry) => `${entry.kind}:${entry.name}`).sort()).toEqual([
      "directory:b",
      "file:moved.mp4",
    ]);
    // The chunks [1, 2] and [3] were joined in writing order and survived both the copy and the
    // move.
    expect(await files.readBytes("/tmp/a/moved.mp4")).toEqual(Uint8Array.of(1, 2, 3));
    await files.delete("/tmp/a");
    expect(await files.stat("/tmp/a/b/clip.mp4")).toBeNull();
    expect(await files.list("/tmp")).toEqual([]);
    await expect(files.delete("/tmp")).rejects.toThrow(TypeError);
  });
});
