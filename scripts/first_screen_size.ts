// The JavaScript a phone loads before the first screen can show: the entry chunk and every chunk
// it imports statically, gzipped. Screens behind a route or a tab are fetched later and do not
// count. Run on its own (`tsx scripts/first_screen_size.ts`), it builds the app and fails when
// the first screen grows past its budget, so a screen cannot slip into the entry chunk unnoticed.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { EARLY_SCRIPTS } from "./early_scripts.ts";

export const FIRST_SCREEN_BUDGET_KIB = 150;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

export interface FirstScreenSize {
  /** The chunk files, entry first. */
  files: string[];
  rawBytes: number;
  gzipBytes: number;
}

/** Reads a build made with `--manifest` in `outDir`. */
export function firstScreenSize(outDir: string): FirstScreenSize {
  const manifest = JSON.parse(readFileSync(join(outDir, ".vite", "manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const entry = manifest["index.html"];
  if (!entry) throw new Error(`${outDir} has no index.html entry in its manifest`);
  const seen = new Set<string>();
  const files: string[] = [];
  const visit = (chunk: ManifestChunk) => {
    if (seen.has(chunk.file)) return;
    seen.add(chunk.file);
    files.push(chunk.file);
    for (const key of chunk.imports ?? []) {
      const imported = manifest[key];
      if (imported) visit(imported);
    }
  };
  visit(entry);
  // The scripts the page runs ahead of the entry load with it.
  for (const script of EARLY_SCRIPTS) {
    const early = manifest[script.path];
    if (early) visit(early);
  }
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const bytes = readFileSync(join(outDir, file));
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, rawBytes, gzipBytes };
}

/** A production build into a temporary folder; the caller removes it. */
export function buildWithManifest(outDir: string): void {
  const root = fileURLToPath(new URL("..", import.meta.url));
  execFileSync(
    `${root}node_modules/.bin/vite`,
    [
      "build",
      "--outDir",
      outDir,
      "--emptyOutDir",
      "--manifest",
      "--sourcemap",
      "false",
      "--logLevel",
      "error",
    ],
    { cwd: root, stdio: "inherit" },
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const outDir = mkdtempSync(join(tmpdir(), "lumora-first-screen-"));
  try {
    buildWithManifest(outDir);
    const size = firstScreenSize(outDir);
    const kib = size.gzipBytes / 1024;
    console.log(
      `first screen: ${kib.toFixed(1)} KiB gzipped JS (${(size.rawBytes / 1024).toFixed(0)} KiB raw) in ${size.files.join(", ")}`,
    );
    if (kib > FIRST_SCREEN_BUDGET_KIB) {
      console.error(
        `The first screen's JavaScript is over its ${FIRST_SCREEN_BUDGET_KIB} KiB budget: load the screen you added with lazyScreen.`,
      );
      process.exitCode = 1;
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
