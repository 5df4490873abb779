import { describe, expect, it } from "vitest";
import { COMPILE_HINT, mostlyAppCode, withCompileHint } from "./compile_hints.ts";

const src = "/app/src/";

describe("the compile hint", () => {
  it.each([
    [
      "the first screen: the app's code beside React",
      { "/app/src/app/main.tsx": 300, "/app/node_modules/react-dom/client.js": 500 },
      true,
    ],
    ["a screen of the app's code only", { "/app/src/features/chat/a.tsx": 10 }, true],
    [
      "a screen with the map library it wraps",
      { "/app/src/platform/map/m.ts": 20, "/app/node_modules/maplibre-gl/dist/m.js": 1000 },
      false,
    ],
    ["a library of its own", { "/app/node_modules/jsqr/dist/jsQR.js": 100 }, false],
    ["React alone, the first screen's second script", { "/app/node_modules/react/index.js": 100 }, true],
    ["half the app's code", { "/app/src/a.ts": 50, "/app/node_modules/x/y.js": 50 }, true],
  ])("%s: hinted %s", (_name, lengths, hinted) => {
    const modules = Object.fromEntries(
      Object.entries(lengths).map(([id, renderedLength]) => [id, { renderedLength }]),
    );
    expect(mostlyAppCode({ modules }, src)).toBe(hinted);
  });

  it("comes first in the chunk, moves both source maps down one line, and is added once", () => {
    const chunk = { code: "const a=1;\nexport{a};", modules: {}, map: { mappings: "AAAA;AACA" } };
    const asset = { source: JSON.stringify({ version: 3, mappings: "AAAA;AACA", sources: ["a.ts"] }) };
    withCompileHint(chunk, asset);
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
