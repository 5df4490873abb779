/*
 * Checks which built files are picked for an offline start, using a small hand-made bundle instead
 * of a real build. The helpers make chunks and assets with only the fields the walk reads, keyed
 * by file name. The bundle mixes files that must be reached with ones that must stay out.
 */
import type { Rolldown } from "vite";
import { describe, expect, it } from "vitest";
import { offlineStartFiles } from "./offline_start_files.ts";

type Bundle = Rolldown.OutputBundle;

/**
 * A null facade marks a shared chunk, which can't be a root and is reached through another chunk's
 * imports.
 */
const chunk = (
  fileName: string,
  facade: string | null,
  links: { imports?: string[]; dynamic?: string[]; css?: string[]; assets?: string[] } = {},
) => ({
  type: "chunk",
  fileName,
  facadeModuleId: facade,
  imports: links.imports ?? [],
  dynamicImports: links.dynamic ?? [],
  viteMetadata: { importedCss: new Set(links.css ?? []), importedAssets: new Set(links.assets ?? []) },
});
/**
 * The source matters for styles and scripts, whose text is searched for other files' base names:
 * the worker's text leads to sqlite3-i.wasm, the style sheet's to roboto-j.woff2.
 */
const asset = (fileName: string, source = "") => ({ type: "asset", fileName, source });

describe("the files an offline start needs", () => {
  const bundle = Object.fromEntries(
    [
      chunk("assets/index-a.js", "/app/index.html", {
        imports: ["assets/react-b.js"],
        dynamic: ["assets/today-c.js", "assets/market-d.js", "assets/app_routes-e.js"],
        css: ["assets/index-f.css"],
      }),
      chunk("assets/react-b.js", null),
      chunk("assets/early-g.js", "/app/src/early.ts", { assets: ["assets/sqlite.worker-h.js"] }),
      asset("assets/sqlite.worker-h.js", 'new URL("sqlite3-i.wasm", import.meta.url)'),
      asset("assets/sqlite3-i.wasm"),
      asset("assets/index-f.css", "@font-face{src:url(/assets/roboto-j.woff2)}"),
      asset("assets/roboto-j.woff2"),
      chunk("assets/today-c.js", "/app/src/today.tsx", {
        imports: ["assets/shared-k.js"],
        dynamic: ["assets/sheet-l.js"],
      }),
      chunk("assets/shared-k.js", null),
      chunk("assets/sheet-l.js", "/app/src/sheet.tsx"),
      chunk("assets/market-d.js", "/app/src/market.tsx", { imports: ["assets/shared-k.js"] }),
      chunk("assets/app_routes-e.js", "/app/src/routes.tsx"),
      chunk("assets/probe-m.js", "/app/e2e/probe.html"),
    ].map((output) => [output.fileName, output]),
  ) as unknown as Bundle;

  it("takes the page, the early scripts and the start's modules with what they import, name or style", () => {
    const files = offlineStartFiles(
      bundle,
      ["/app/index.html", "/app/src/early.ts"],
      ["/app/src/today.tsx", "/app/src/routes.tsx"],
    );
    // Sorted, since the set's order follows the walk. The market, sheet and probe chunks are
    // absent: dynamic imports aren't followed, and none of the three is named as a root. The
    // shared chunk arrives through today's static import.
    expect([...files].sort()).toEqual([
      "assets/app_routes-e.js",
      "assets/early-g.js",
      "assets/index-a.js",
      "assets/index-f.css",
      "assets/react-b.js",
      "assets/roboto-j.woff2",
      "assets/shared-k.js",
      "assets/sqlite.worker-h.js",
      "assets/sqlite3-i.wasm",
      "assets/today-c.js",
    ]);
  });
});
