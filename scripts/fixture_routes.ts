// Which views of the app the route table builds, and which browser-test fixture pages say that
// no route shows the views they mount. A fixture page's header that says so about a view some
// route reaches is out of date: the test on it belongs on that route.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, relative, resolve } from "node:path";
import { readModule } from "./check_layers.ts";

const ROUTE_TABLE = "src/app/app_routes.tsx";
const FIXTURES = "e2e/fixtures";

/** The files of this repository that `path` (relative to `root`) imports, statically or lazily. */
export function importedFiles(root: string, path: string): string[] {
  const { references } = readModule(path, readFileSync(resolve(root, path), "utf8"));
  const files: string[] = [];
  for (const { specifier } of references) {
    if (!specifier.startsWith(".")) continue;
    const target = resolve(root, dirname(path), specifier);
    if (existsSync(target)) files.push(relative(root, target));
  }
  return files;
}

/** Every source module the route table reaches: its screens and all they import. */
export function reachedFromRoutes(root: string): Set<string> {
  const reached = new Set<string>();
  const pending = [ROUTE_TABLE];
  for (let path = pending.pop(); path !== undefined; path = pending.pop()) {
    if (reached.has(path) || !/\.tsx?$/.test(path)) continue;
    reached.add(path);
    pending.push(...importedFiles(root, path));
  }
  return reached;
}

/** The comment a file opens with: its leading `//` lines, joined by spaces. */
export function headerOf(source: string): string {
  const lines: string[] = [];
  for (const line of source.split("\n")) {
    if (!line.startsWith("//")) break;
    lines.push(line.replace(/^\/\/\s?/, ""));
  }
  return lines.join(" ");
}

/** Whether a header says that no route shows what the page mounts. */
export function claimsNoRoute(header: string): boolean {
  return /\bno\s+route\b/i.test(header);
}

/** A view of a feature: what a route may show, as against the UI kit every screen uses. */
function isFeatureView(path: string): boolean {
  return /^src\/features\/[^/]+\/presentation\/.+\.tsx$/.test(path);
}

export interface FalseClaim {
  fixture: string;
  /** The feature views the page mounts that a route reaches. */
  routed: string[];
}

/** The fixture pages whose header says "no route" while a route reaches a view they mount. */
export function falseNoRouteClaims(root: string): FalseClaim[] {
  const reached = reachedFromRoutes(root);
  const claims: FalseClaim[] = [];
  for (const name of readdirSync(resolve(root, FIXTURES)).sort()) {
    if (!/\.tsx?$/.test(name)) continue;
    const fixture = `${FIXTURES}/${name}`;
    if (!claimsNoRoute(headerOf(readFileSync(resolve(root, fixture), "utf8")))) continue;
    const routed = importedFiles(root, fixture).filter((path) => isFeatureView(path) && reached.has(path));
    if (routed.length > 0) claims.push({ fixture, routed });
  }
  return claims;
}
