/*
 * Pins the edge of the upload limit: exactly 1 GiB passes, one byte more is refused.
 */
import { describe, expect, it } from "vitest";
import { chatVideoFitsUpload } from "./chat_attachment_opening.ts";

describe("a picked video's size", () => {
  it.each([
    [1_073_741_824, true],
    [1_073_741_825, false],
  ])("%i bytes: queued %s", (size, fits) => {
    expect(chatVideoFitsUpload(size)).toBe(fits);
  });
});
