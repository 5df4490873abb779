// V8 compiles a function the first time it is called, on the page's thread, unless the script
// says its functions all run when it loads: then it compiles them with the script, while the
// file streams in, off that thread. A start runs most of the app's own code (the first screen's
// providers, router and views; the Today tab's code on a repeat start), so its lazy compiles
// are a large share of each start's first long tasks. The libraries a screen loads on its own
// (maps, PDF, OCR, video) are used in part and keep the lazy compile.
import type { Plugin } from "vite";

/** The magic comment V8 reads at the top of a script ("explicit compile hints"). */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

interface HintedChunk {
  code: string;
  modules: Record<string, { renderedLength: number }>;
  map?: { mappings: string } | null;
}

/** React, which every view runs through: counted with the app's own code. */
export const VIEW_RUNTIME = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;

/**
 * Whether most of a chunk's code is the app's own (modules under `sourceDir`, and React): the
 * first screen's chunk, React's own chunk beside it and the screens' chunks are; a chunk that
 * carries a library a screen uses in part (the map, the SQLite engine in the page, the QR
 * decoder) is not.
 */
export function mostlyAppCode(chunk: Pick<HintedChunk, "modules">, sourceDir: string): boolean {
  let own = 0;
  let all = 0;
  let app = false;
  for (const [id, module] of Object.entries(chunk.modules)) {
    all += module.renderedLength;
    if (id.startsWith(sourceDir)) app = true;
    if (id.startsWith(sourceDir) || VIEW_RUNTIME.test(id)) own += module.renderedLength;
  }
  return (app || (all > 0 && own === all)) && own * 2 >= all;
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
 * Hints every chunk that is mostly the app's own code. It runs after the bundler's and Vite's own rewriting
 * of the chunks (Vite puts its preload table at a chunk's top), and before the source maps are
 * moved out of the build (`pageSecurity`, which must come after it).
 */
export function compileHints(sourceDir: string): Plugin {
  return {
    name: "lumora-compile-hints",
    apply: "build",
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_output, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== "chunk" || !mostlyAppCode(file, sourceDir)) continue;
          const mapAsset = bundle[`${file.fileName}.map`];
          withCompileHint(file, mapAsset?.type === "asset" ? mapAsset : undefined);
        }
      },
    },
  };
}
