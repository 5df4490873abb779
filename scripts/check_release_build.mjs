// A build pointed at a real backend must not know the stand-in's test controls: builds the app
// with VITE_API_ORIGIN set and fails when any emitted file mentions "/__test/".
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { runToEnd } from "./processes.mjs";

const FORBIDDEN = "/__test/";
const outDir = mkdtempSync(join(tmpdir(), "lumora-release-"));

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

try {
  const code = await runToEnd("vite", ["build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], {
    VITE_API_ORIGIN: "https://api.example.invalid",
  });
  if (code !== 0) process.exit(code);
  const hits = filesUnder(outDir).filter((file) => readFileSync(file).includes(FORBIDDEN));
  if (hits.length > 0) {
    console.error(`"${FORBIDDEN}" appears in a build for a real backend:`);
    for (const file of hits) console.error(`  ${file.slice(outDir.length + 1)}`);
    process.exit(1);
  }
  console.log(`no "${FORBIDDEN}" in the build for a real backend`);
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
