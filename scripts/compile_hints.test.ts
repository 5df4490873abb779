/*
 * Runs the hint code on hand-made bundle objects instead of a real build. The first test feeds a
 * whole bundle to the plugin's hook and reads back which files got the hint. The second calls the
 * chunk function directly and checks code and maps, which are changed in place.
 */
import { describe, expect, it } from "vitest";
import { COMPILE_HINT, compileHints, withCompileHint } from "./compile_hints.ts";
import { startChunkNames } from "./screen_chunks.ts";

describe("the compile hint", () => {
  it("marks the chunks a start runs, and no other", () => {
    const chunk = (name: string) => ({ type: "chunk", name, fileName: `assets/${name}.js`, code: "f();" });
    const bundle = Object.fromEntries(
      ["react", "index", "today", "today_shared", "market", "maplibre", "app_routes"].map((name) => [
        `assets/${name}.js`,
        chunk(name),
      ]),
    );
    // Shares the name "index" with a hinted chunk, so the type check alone keeps the hint out of
    // this stylesheet.
    bundle["assets/index.css"] = {
      type: "asset",
      name: "index",
      fileName: "assets/index.css",
      code: "",
    } as never;
    const plugin = compileHints(startChunkNames([{ path: "src/today.tsx", name: "today" }]));
    const handler = (plugin.generateBundle as { handler: (output: unknown, bundle: unknown) => void })
      .handler;
    handler({}, bundle);
    const hinted = Object.values(bundle)
      .filter((file) => file.code.startsWith(COMPILE_HINT))
      .map((file) => file.name);
    expect(hinted).toEqual(["react", "index", "today", "today_shared"]);
  });

  it("comes first in the chunk, moves both source maps down one line, and is added once", () => {
    const chunk = { code: "const a=1;\nexport{a};", modules: {}, map: { mappings: "AAAA;AACA" } };
    const asset = { source: JSON.stringify({ version: 3, mappings: "AAAA;AACA", sources: ["a.ts"] }) };
    withCompileHint(chunk, asset);
    // The second call must return early; otherwise the mappings would start with ";;" and point
    // one line too low.
    withCompileHint(chunk, asset);
    expect(chunk.code).toBe(`${COMPILE_HINT}\nconst a=1;\nexport{a};`);
    expect(chunk.map.mappings).toBe(";AAAA;AACA");
    expect(JSON.parse(asset.source as string)).toEqual({
      version: 3,
      mappings: ";AAAA;AACA",
      sources: ["a.ts"],
    });
  });
});
