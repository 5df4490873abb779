// The built files an offline start needs, which the service worker stores when it installs: the
// app's page, the first screen (the shell with its tab frames, the chooser) and the scripts the
// page runs ahead of it, the route table, the screens a start opens at once (Today), each with
// the chunks it imports statically, its styles, the files they name (fonts, workers, the SQLite
// engine) and the pictures it shows. Every other screen's code and pictures are stored the first
// time they are fetched (vite.config.ts), so a screen opened once opens without a network again.
import type { Rolldown } from "vite";

type Bundle = Rolldown.OutputBundle;

/** Of the public folder's files (paths from the site's root, without the leading "/"). */
export type PicturePattern = RegExp;

/**
 * The files of `bundle` that a start loads: from the entry chunks of the app's page, the early
 * scripts (`entries`, source paths as the bundler sees them) and the chunks of `startModules`
 * (modules a start imports dynamically, also source paths), every chunk they import statically,
 * their styles and assets, and every bundle file a style or a worker of them names.
 */
export function offlineStartFiles(
  bundle: Bundle,
  entries: readonly string[],
  startModules: readonly string[],
): Set<string> {
  const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
  const roots = chunks
    .filter(
      (chunk) =>
        chunk.facadeModuleId !== null &&
        (entries.includes(chunk.facadeModuleId) || startModules.includes(chunk.facadeModuleId)),
    )
    .map((chunk) => chunk.fileName);
  const names = Object.keys(bundle);
  const reached = new Set<string>();
  const pending = [...roots];
  for (let fileName = pending.pop(); fileName !== undefined; fileName = pending.pop()) {
    if (reached.has(fileName)) continue;
    const output = bundle[fileName];
    if (output === undefined) continue;
    reached.add(fileName);
    if (output.type === "chunk") {
      pending.push(...output.imports);
      pending.push(...(output.viteMetadata?.importedCss ?? []));
      pending.push(...(output.viteMetadata?.importedAssets ?? []));
      continue;
    }
    // A style sheet's fonts and pictures, a worker's own files (the SQLite engine's wasm).
    if (!/\.(css|m?js)$/.test(fileName)) continue;
    const text = typeof output.source === "string" ? output.source : Buffer.from(output.source).toString();
    for (const name of names) {
      const base = name.slice(name.lastIndexOf("/") + 1);
      if (!reached.has(name) && text.includes(base)) pending.push(name);
    }
  }
  return reached;
}

/** Whether `url` (a precache entry's, from the site's root) is a public picture of the start. */
export function isStartPicture(url: string, pictures: readonly PicturePattern[]): boolean {
  return pictures.some((pattern) => pattern.test(url));
}
