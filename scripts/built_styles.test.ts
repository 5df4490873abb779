// The production build minifies every stylesheet with Lightning CSS, which reads a property and
// its vendor-prefixed twin as one: whichever comes last wins. A `-webkit-backdrop-filter` written
// after `backdrop-filter` leaves the built app only the prefixed form, which Chromium ignores, so
// the surface shows the page behind it unblurred.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { transform } from "lightningcss";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");

function stylesheets(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

/** The rule bodies of minified CSS that blur only through the prefixed property. */
function prefixedOnly(css: string): string[] {
  return [...css.matchAll(/\{([^{}]*)\}/g)]
    .map((match) => match[1]!)
    .filter((body) => {
      return /-webkit-backdrop-filter:/.test(body) && !/(^|;)backdrop-filter:/.test(body);
    });
}

describe("stylesheets after minification", () => {
  it("keep the unprefixed backdrop-filter wherever they blur", () => {
    const lost: string[] = [];
    for (const path of stylesheets(join(root, "src"))) {
      const code = readFileSync(path);
      const { code: built } = transform({
        filename: path,
        code,
        minify: true,
        cssModules: path.endsWith(".module.css"),
        // Safari before 18 needs the prefix, so the output carries both forms.
        targets: { chrome: 111 << 16, safari: (16 << 16) | (4 << 8) },
      });
      for (const body of prefixedOnly(built.toString())) lost.push(`${relative(root, path)}: {${body}}`);
    }
    expect(lost).toEqual([]);
  });
});
