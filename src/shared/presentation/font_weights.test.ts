// The app's faces come in whole hundreds; a weight between them makes the browser pick another
// face for the Cyrillic, so every stylesheet and inline style keeps to whole hundreds.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const sourceRoot = fileURLToPath(new URL("../../", import.meta.url));

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path);
    return /\.(css|tsx?)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

describe("font weights", () => {
  it("are whole hundreds in every stylesheet and inline style", () => {
    const odd = files(sourceRoot).flatMap((path) =>
      [...readFileSync(path, "utf8").matchAll(/font-?weight:\s*"?(\d+)/gi)]
        .filter((match) => Number(match[1]) % 100 !== 0)
        .map((match) => `${relative(sourceRoot, path)}: ${match[0]}`),
    );
    expect(odd).toEqual([]);
  });
});
