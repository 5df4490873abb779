// V8 compiles a function the first time it is called, on the page's thread, unless the script
// says its functions all run when it loads: then it compiles them with the script, while the
// file streams in, off that thread, and the code cache it keeps holds them all. A start runs most
// of the code of its own chunks (the first screen's providers, router and views, React; the Today
// tab's code on a repeat start), so their lazy compiles are a large share of each start's first
// long tasks. Every other chunk (a screen opened later, the maps, PDF, OCR, video) runs in part
// and keeps the lazy compile: eager compiles of it would only make its code cache bigger and
// costlier to build on the start after an update.
import type { Plugin } from "vite";

/** The magic comment V8 reads at the top of a script ("explicit compile hints"). */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

interface HintedChunk {
  code: string;
  map?: { mappings: string } | null;
}

/**
 * The chunk with the hint as its first line, and its source map (the chunk's own and the
 * emitted `.map` text) moved down that one line.
 */
export function withCompileHint(chunk: HintedChunk, mapAsset?: { source: string | Uint8Array }): void {
  if (chunk.code.startsWith(COMPILE_HINT)) return;
  chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
  if (mapAsset) {
    const text =
      typeof mapAsset.source === "string" ? mapAsset.source : Buffer.from(mapAsset.source).toString();
    const map = JSON.parse(text) as { mappings: string };
    map.mappings = `;${map.mappings}`;
    mapAsset.source = JSON.stringify(map);
  }
}

/**
 * Hints the chunks named `startChunks` (those a start runs). It runs after the bundler's and
 * Vite's own rewriting of the chunks (Vite puts its preload table at a chunk's top), and before
 * the source maps are moved out of the build (`pageSecurity`, which must come after it).
 */
export function compileHints(startChunks: readonly string[]): Plugin {
  return {
    name: "lumora-compile-hints",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_output, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== "chunk" || !startChunks.includes(file.name)) continue;
          const mapAsset = bundle[`${file.fileName}.map`];
          withCompileHint(file, mapAsset?.type === "asset" ? mapAsset : undefined);
        }
      },
    },
  };
}
