// Fails when an import under src/ points outward or closes a circle, or when code outside
// src/platform/ touches a browser facility directly. The import rules:
// - Layers point inward: presentation → data → domain → platform. A file may import its own
//   layer or one below it, in its own feature, another feature or shared.
// - platform imports nothing of the app; core and shared import no feature (the route table
//   src/app/app_routes.tsx alone may, to name the screens).
// - Features form no circle among themselves, and no two modules import each other, directly or
//   through others (type-only imports included: they tie the modules together all the same).
// Test files (*.test.ts[x]) and test support (*_test_support.ts[x]) may import anything.
// Browser facilities (network, storage, camera, vibration, media queries, sockets, selection)
// are reached through the typed layers of src/platform/, so everything above runs under Node
// with fakes.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");
const srcRoot = join(root, "src");

type Place =
  | { kind: "app" }
  | { kind: "platform" }
  | { kind: "core"; service: string }
  | { kind: "shared"; layer: Layer }
  | { kind: "feature"; feature: string; layer: Layer };

type Layer = "domain" | "data" | "presentation";
const layerRank: Record<Layer, number> = { domain: 1, data: 2, presentation: 3 };
const routeTable = "src/app/app_routes.tsx";

export interface ImportEdge {
  from: string;
  to: string;
  line: number;
}

export function placeOf(path: string): Place | null {
  const parts = path.split("/");
  if (parts[0] !== "src") return null;
  if (parts.length === 2) return { kind: "app" };
  const [, top, second, third] = parts;
  if (top === "platform") return { kind: "platform" };
  if (top === "core") return { kind: "core", service: second ?? "" };
  if (top === "shared" && isLayer(second)) return { kind: "shared", layer: second };
  if (top === "features" && second && isLayer(third))
    return { kind: "feature", feature: second, layer: third };
  return null;
}

function isLayer(name: string | undefined): name is Layer {
  return name === "domain" || name === "data" || name === "presentation";
}

export function isTestFile(path: string): boolean {
  return /\.test\.tsx?$|_test_support\.tsx?$/.test(path);
}

/** Why an import from `from` to `to` (both repository paths) points the wrong way, or null. */
export function outwardReason(from: string, to: string): string | null {
  if (isTestFile(from)) return null;
  const a = placeOf(from);
  const b = placeOf(to);
  if (!a || !b) return null;
  if (b.kind === "app" && a.kind !== "app") return "only the app's start-up imports the app's root modules";
  if (a.kind === "platform") {
    return b.kind === "platform" ? null : "platform imports nothing of the app";
  }
  if (b.kind === "feature" && (a.kind === "core" || a.kind === "shared") && from !== routeTable) {
    return `${a.kind} imports no feature (only the route table may)`;
  }
  if (a.kind === "shared" && b.kind === "shared" && layerRank[b.layer] > layerRank[a.layer]) {
    return `shared ${a.layer} imports shared ${b.layer}`;
  }
  if (a.kind === "feature" && (b.kind === "feature" || b.kind === "shared")) {
    if (layerRank[b.layer] > layerRank[a.layer]) {
      const target = b.kind === "feature" ? `${b.feature} ${b.layer}` : `shared ${b.layer}`;
      return `${a.feature} ${a.layer} imports ${target}`;
    }
  }
  return null;
}

const specifierPattern =
  /(?:^|[\s;}])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

/** Relative specifiers of a module's static imports, re-exports and dynamic imports, with their lines. */
export function importSpecifiers(source: string): { specifier: string; line: number }[] {
  const found: { specifier: string; line: number }[] = [];
  const text = stripComments(source);
  for (const match of text.matchAll(specifierPattern)) {
    const specifier = match[1] ?? match[2];
    if (!specifier?.startsWith(".")) continue;
    const start = match.index + match[0].search(/import|export/);
    const line = text.slice(0, start).split("\n").length;
    found.push({ specifier, line });
  }
  return found;
}

// Block and line comments go (a commented-out import is no import); line breaks stay so line
// numbers hold. Strings are left alone: an import's specifier is one.
function stripComments(source: string): string {
  return source
    .replace(/\/\*[\s\S]*?\*\//g, (block) => block.replace(/[^\n]/g, " "))
    .replace(/(^|[^:"'`\\])\/\/[^\n]*/g, "$1");
}

function resolveSpecifier(fromFile: string, specifier: string): string | null {
  const base = resolve(root, dirname(fromFile), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")];
  for (const candidate of candidates) {
    if (isFile(candidate)) return relative(root, candidate).split("\\").join("/");
  }
  return null;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts")) files.push(path);
  }
  return files;
}

/** Module circles (each as its path of files) among the given edges. */
export function findCircles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const edge of edges) {
    const list = next.get(edge.from) ?? [];
    list.push(edge.to);
    next.set(edge.from, list);
  }
  // Tarjan's strongly connected components; each component of more than one module is a circle.
  let index = 0;
  const indices = new Map<string, number>();
  const lows = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (node: string) => {
    indices.set(node, index);
    lows.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const target of next.get(node) ?? []) {
      if (!indices.has(target)) {
        visit(target);
        lows.set(node, Math.min(lows.get(node)!, lows.get(target)!));
      } else if (onStack.has(target)) {
        lows.set(node, Math.min(lows.get(node)!, indices.get(target)!));
      }
    }
    if (lows.get(node) === indices.get(node)) {
      const component: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1) circles.push(component.sort());
    }
  };
  for (const node of [...next.keys()].sort()) if (!indices.has(node)) visit(node);
  return circles;
}

function featureOf(path: string): string | null {
  const place = placeOf(path);
  return place?.kind === "feature" ? place.feature : null;
}

export function checkEdges(edges: readonly ImportEdge[]): string[] {
  const problems: string[] = [];
  for (const edge of edges) {
    const reason = outwardReason(edge.from, edge.to);
    if (reason) problems.push(`${edge.from}:${edge.line} imports ${edge.to}: ${reason}`);
  }
  const production = edges.filter((edge) => !isTestFile(edge.from));
  for (const circle of findCircles(production)) {
    problems.push(`modules import each other in a circle: ${circle.join(" ↔ ")}`);
  }
  const featureEdges: ImportEdge[] = [];
  for (const edge of production) {
    const from = featureOf(edge.from);
    const to = featureOf(edge.to);
    if (from && to && from !== to) featureEdges.push({ from, to, line: edge.line });
  }
  for (const circle of findCircles(featureEdges)) {
    const crossings = production
      .filter((edge) => {
        const from = featureOf(edge.from);
        const to = featureOf(edge.to);
        return from !== to && from && to && circle.includes(from) && circle.includes(to);
      })
      .map((edge) => `  ${edge.from}:${edge.line} → ${edge.to}`);
    problems.push(`features import each other in a circle: ${circle.join(" ↔ ")}\n${crossings.join("\n")}`);
  }
  return problems;
}

const browserFacility =
  /(?<=(?:[=(,?:!&|{]|=>|\breturn|\bawait)\s*)fetch\(|(?<!\w)(XMLHttpRequest\b|localStorage\b|sessionStorage\b|indexedDB\b|matchMedia\b|getSelection\(|new WebSocket\b|getUserMedia\b|crypto\.subtle\b|navigator\.)/;

// Bundlers need `new Worker(new URL(...))` beside the worker's entry file; platform/workers
// runs the worker it is handed.
const workerConstruction = /new Worker\(new URL\(/;

/** Lines of a module outside src/platform/ that reach a browser facility directly. */
export function browserFacilityLines(path: string, source: string): string[] {
  if (path.startsWith("src/platform/") || isTestFile(path)) return [];
  const problems: string[] = [];
  stripComments(source)
    .split("\n")
    .forEach((line, index) => {
      const found =
        browserFacility.exec(line) ?? (workerConstruction.test(line) ? null : /new Worker\(/.exec(line));
      if (found) problems.push(`${path}:${index + 1} uses ${found[0]} outside src/platform/`);
    });
  return problems;
}

export function collectEdges(): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const file of sourceFiles(srcRoot)) {
    const from = relative(root, file).split("\\").join("/");
    for (const { specifier, line } of importSpecifiers(readFileSync(file, "utf8"))) {
      const to = resolveSpecifier(from, specifier);
      if (to && /\.tsx?$/.test(to)) edges.push({ from, to, line });
    }
  }
  return edges;
}

function browserProblems(): string[] {
  return sourceFiles(srcRoot).flatMap((file) =>
    browserFacilityLines(relative(root, file).split("\\").join("/"), readFileSync(file, "utf8")),
  );
}

if (process.argv[1] === import.meta.filename) {
  const problems = [...checkEdges(collectEdges()), ...browserProblems()];
  if (problems.length > 0) {
    console.error(`Layer rules broken (${problems.length}):`);
    for (const problem of problems) console.error(`- ${problem}`);
    process.exit(1);
  }
  console.log("imports point inward, no circles; browser facilities only in src/platform/");
}
