// Makes the stylesheets' text follow the user's text size: every font size and line height given
// in px under src/ becomes that size times `--lumora-text-scale` (published on the root element by
// shared/presentation/text_scale), so at the default text size (scale 1) every computed size stays
// what it was. Re-runnable: a value that already reads the scale, or is not a plain px size, is left
// as it is, so a second run changes nothing.
//
// Left alone on purpose:
// - values with min()/max()/clamp(): the caps some texts put on their scale, written by hand as
//   `min(Npx * var(--lumora-text-scale, 1), capPx)`;
// - values in rem, em or %: they follow the root font already;
// - the files and rules listed in `FIXED` below.
//
// Usage: npx tsx scripts/scale_font_sizes.ts [--check]
//   --check: change nothing, exit 1 when a file would change.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";

const root = join(import.meta.dirname, "..");
const SCALE = "var(--lumora-text-scale, 1)";

/** What keeps its size whatever the user's text size. */
const FIXED: ReadonlyArray<{ file: string; selector?: string; why: string }> = [
  {
    file: "src/features/garage/presentation/plate/russian_license_plate.module.css",
    why: "the plate lettering is drawn at the plate's size, never scaled by the text size",
  },
  {
    file: "src/features/chat/presentation/conversation/chat_typing_views.module.css",
    selector: ".subtitle_text",
    why: "the typing subtitle sits in a 16 px high line; its font carries its own cap",
  },
];

const PX = /(?<![\w.-])(\d*\.?\d+)px\b/g;

function scaleValue(value: string, property: string): string {
  if (value.includes("--lumora-text-scale")) return value;
  if (/\b(min|max|clamp)\(/.test(value)) return value;
  if (property === "font") {
    // The shorthand: [style weight …] size[/line-height] family. Only the size and line height.
    return value.replace(
      /(^|\s)(\d*\.?\d+)px(?:\/(\d*\.?\d+)px)?(?=[\s/]|$)/,
      (_all, lead: string, size: string, line?: string) =>
        `${lead}calc(${size}px * ${SCALE})${line === undefined ? "" : ` / calc(${line}px * ${SCALE})`}`,
    );
  }
  return value.replace(PX, (_all, n: string) => (Number(n) === 0 ? "0" : `calc(${n}px * ${SCALE})`));
}

/** The stylesheet with its px text sizes scaled, declarations found outside comments. */
export function scaleStylesheet(css: string, fixedSelectors: ReadonlyArray<string> = []): string {
  let out = "";
  let selector = "";
  let start = 0; // where the text since the last `{`, `}` or `;` begins
  let i = 0;
  while (i < css.length) {
    if (css.startsWith("/*", i)) {
      const end = css.indexOf("*/", i + 2);
      i = end < 0 ? css.length : end + 2;
      continue;
    }
    const c = css[i];
    if (c === "{")
      selector = css
        .slice(start, i)
        .replace(/\/\*[\s\S]*?\*\//g, "")
        .trim();
    if (c === "{" || c === "}" || c === ";") {
      out += rewrite(css.slice(start, i), selector, fixedSelectors) + c;
      start = i + 1;
      if (c === "}") selector = "";
    }
    i += 1;
  }
  return out + css.slice(start);
}

function rewrite(chunk: string, selector: string, fixedSelectors: ReadonlyArray<string>): string {
  const match = /^(\s*)(font-size|font|line-height)(\s*:\s*)([\s\S]*?)(\s*!important)?(\s*)$/.exec(chunk);
  if (match === null || fixedSelectors.includes(selector)) return chunk;
  const [, lead, property, colon, value, important = "", trail] = match;
  return `${lead}${property}${colon}${scaleValue(value!, property!)}${important}${trail}`;
}

function stylesheets(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

function main(): void {
  const check = process.argv.includes("--check");
  let changed = 0;
  for (const path of stylesheets(join(root, "src"))) {
    const file = relative(root, path);
    const fixed = FIXED.filter((entry) => entry.file === file);
    if (fixed.some((entry) => entry.selector === undefined)) continue;
    const before = readFileSync(path, "utf8");
    const after = scaleStylesheet(
      before,
      fixed.map((entry) => entry.selector!),
    );
    if (after === before) continue;
    changed += 1;
    if (check) console.log(`would change ${file}`);
    else writeFileSync(path, after);
  }
  console.log(`${changed} stylesheet(s) ${check ? "to change" : "changed"}`);
  if (check && changed > 0) process.exitCode = 1;
}

if (process.argv[1] !== undefined && import.meta.filename === process.argv[1]) main();
