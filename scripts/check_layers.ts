// Fails when a module under src/ sits outside the house layout, imports against its layers, closes
// a circle, is reached by nothing the app starts from, or touches a browser facility outside
// src/platform/.
//
// Places (repository paths):
// - src/app/**: the app (route table, wiring, start-up); it may import anything in src/.
// - src/platform/**: our layers over browser facilities; platform imports only platform.
// - src/core/<service>/**: a core service; it imports platform, shared/domain and other core
//   services, and the services form no circle among themselves.
// - src/shared/{domain,data,presentation}/**: shared/domain imports platform, core and
//   shared/domain; shared/data adds shared/data; shared/presentation adds shared/presentation.
// - src/features/<feature>/{domain,data,presentation}/**: a node (feature, layer), ranked domain <
//   data < presentation. A node imports platform, core, and shared layers and nodes (its own feature
//   or another) of its own rank or below; the graph of nodes has no circle.
// Every .ts/.tsx file under src/ (tests included) sits in one place. Nothing but the app imports
// the app. No two modules import each other, directly or through others, and no two folders do
// (type-only imports included: they tie the modules together all the same).
//
// Tests (*.test.ts[x], *.fuzz.test.ts) and test support (*_test_support.ts[x]) may import anything
// and touch anything; the rest of the rules read only shipped code.
//
// Every shipped module is reached from what the page loads (index.html's scripts, the early
// scripts, vite.config.ts's inputs), following static, type-only and dynamic imports, re-exports
// and workers' `new URL(…, import.meta.url)`; a module that waits for a screen not built yet is
// named in `waitingModules` below.
//
// Browser facilities: bare globals (fetch, localStorage, navigator, …) are refused outside
// src/platform/ by Biome's noRestrictedGlobals (biome.json). What Biome cannot see is refused here:
// the same names read off the global object (`window.fetch`, `globalThis.crypto`,
// `document.defaultView.navigator`, `const { fetch } = window`), and `new Worker(x)` where x is not
// `new URL("./file", import.meta.url)`: the bundler finds a worker's file only in that form.
//
// Views with a chunk of their own: React's `lazy` is refused anywhere under src/ (tests included).
// A view made with it throws into the crash page when its chunk does not come, and keeps the
// failed fetch for good; `lazyScreen` and `lazyPart` (src/shared/presentation/lazy_screen.tsx)
// leave a retry in the view's place that imports afresh.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, posix, relative, resolve } from "node:path";
import { type ESTree, parseSync, Visitor } from "vite";

export type Layer = "domain" | "data" | "presentation";
const layerRank: Record<Layer, number> = { domain: 1, data: 2, presentation: 3 };

export type Place =
  | { kind: "app" }
  | { kind: "platform" }
  | { kind: "core"; service: string }
  | { kind: "shared"; layer: Layer }
  | { kind: "feature"; feature: string; layer: Layer };

/**
 * Shipped modules that nothing reaches yet, each with the screen it waits for: a file, a folder
 * ("…/", every module under it) or a pattern ("*" within one path segment). An entry that names
 * no unreached module any more (reached now, or gone) is reported: take it off.
 */
export const waitingModules: Readonly<Record<string, string>> = {
  "src/features/local_life/data/feed/pinned_threads_controller.ts": "the feed post page's discussion",
  "src/platform/ocr/": "the screenshot import screen",
  "src/platform/*/fake_*.ts": "nothing: the fakes of the platform layers that tests hand in",
  "src/platform/html/": "the import of a listing from an Avito page",
  "src/platform/plain_http/": "the import of a listing from an Avito page",
  "src/features/market/data/import/avito_*": "the import of a listing from an Avito page",
  "src/features/market/presentation/import/avito_*": "the import of a listing from an Avito page",
};

const root = resolve(import.meta.dirname, "..");

/**
 * Names a module outside src/platform/ may not read off the global object: the bare globals
 * biome.json refuses under src/ (one list for both checks), and the worker constructors.
 */
export const globalObjectFacilities: readonly string[] = [...biomeDeniedGlobals(), "Worker", "SharedWorker"];

function biomeDeniedGlobals(): string[] {
  interface Override {
    linter?: { rules?: { style?: { noRestrictedGlobals?: { options?: { deniedGlobals?: object } } } } };
  }
  const config = JSON.parse(readFileSync(join(root, "biome.json"), "utf8")) as { overrides?: Override[] };
  for (const override of config.overrides ?? []) {
    const denied = override.linter?.rules?.style?.noRestrictedGlobals?.options?.deniedGlobals;
    if (denied) return Object.keys(denied);
  }
  throw new Error("biome.json names no denied globals (style.noRestrictedGlobals in an override)");
}

export type ProblemKind =
  | "unplaced"
  | "unreadable"
  | "missing"
  | "direction"
  | "browser"
  | "bare lazy"
  | "module circle"
  | "service circle"
  | "node circle"
  | "folder circle"
  | "unreached"
  | "stale waiting";

export interface Problem {
  kind: ProblemKind;
  text: string;
}

/**
 * How a module names another: an import of any kind (static, type-only, side-effect, dynamic, a
 * re-export), or the address of a file the bundler emits beside it (`new URL(…, import.meta.url)`,
 * a worker's entry). An address reaches the file and obeys the layers, but loads nothing into the
 * module: a worker may import what starts it without a circle.
 */
export type Via = "import" | "address";

export interface ImportEdge {
  from: string;
  to: string;
  line: number;
  via?: Via;
}

export interface ModuleReference {
  specifier: string;
  line: number;
  via: Via;
}

export interface ModuleReading {
  /** Every module the source names: imports of every kind, re-exports and `new URL(…, import.meta.url)`. */
  references: ModuleReference[];
  /** Browser facilities reached off the global object, or workers made from a bare address. */
  facilities: { what: string; line: number }[];
  /** Where React's `lazy` is taken: imported or re-exported by name, or read off React itself. */
  bareLazy: { what: string; line: number }[];
  errors: string[];
}

export function placeOf(path: string): Place | null {
  const parts = path.split("/");
  if (parts[0] !== "src") return null;
  const [, top, second, third] = parts;
  const depth = parts.length;
  if (top === "app" && depth >= 3) return { kind: "app" };
  if (top === "platform" && depth >= 3) return { kind: "platform" };
  if (top === "core" && second && depth >= 4) return { kind: "core", service: second };
  if (top === "shared" && isLayer(second) && depth >= 4) return { kind: "shared", layer: second };
  if (top === "features" && second && isLayer(third) && depth >= 5)
    return { kind: "feature", feature: second, layer: third };
  return null;
}

function isLayer(name: string | undefined): name is Layer {
  return name === "domain" || name === "data" || name === "presentation";
}

export function isTestFile(path: string): boolean {
  return /\.test\.tsx?$|_test_support\.tsx?$/.test(path);
}

/** A module the layout places and the import rules read: TypeScript or JavaScript, not a declaration file. */
export function isSourceFile(path: string): boolean {
  return /\.(?:[mc]?ts|tsx|[mc]?js|jsx)$/.test(path) && !/\.d\.[mc]?ts$/.test(path);
}

function placeName(place: Place): string {
  switch (place.kind) {
    case "app":
      return "the app";
    case "platform":
      return "platform";
    case "core":
      return `core/${place.service}`;
    case "shared":
      return `shared/${place.layer}`;
    case "feature":
      return `features/${place.feature}/${place.layer}`;
  }
}

/** Why a shipped module in `a` may not import one in `b`, or null when it may. */
export function directionReason(a: Place, b: Place): string | null {
  if (a.kind === "app") return null;
  if (b.kind === "app") return "only the app imports the app";
  switch (a.kind) {
    case "platform":
      return b.kind === "platform" ? null : "platform imports only platform";
    case "core":
      if (b.kind === "platform" || b.kind === "core") return null;
      if (b.kind === "shared")
        return b.layer === "domain" ? null : "core imports of shared only shared/domain";
      return "core imports no feature";
    case "shared":
      if (b.kind === "feature") return "shared imports no feature";
      if (b.kind === "platform") return null;
      // shared/domain may read the API client's JSON vocabulary; the circle checks keep core
      // from leaning back on it.
      if (b.kind === "core") return null;
      return layerRank[b.layer] > layerRank[a.layer] ? `a ${a.layer} layer imports a ${b.layer} layer` : null;
    case "feature":
      if (b.kind === "platform" || b.kind === "core") return null;
      return layerRank[b.layer] > layerRank[a.layer] ? `a ${a.layer} layer imports a ${b.layer} layer` : null;
  }
}

/** The modules a source names and the browser facilities it reaches off the global object. */
export function readModule(path: string, source: string): ModuleReading {
  const parsed = parseSync(path, source);
  const lineOf = lineFinder(source);
  const references: ModuleReference[] = [];
  const facilities: { what: string; line: number }[] = [];
  const errors = parsed.errors.map((error) => error.message);
  const bareLazy: { what: string; line: number }[] = [];
  /** Local names of React's whole module (`import React from "react"`, `import * as React …`). */
  const reactNames = new Set<string>();
  const { staticImports, staticExports } = parsed.module;
  for (const declaration of staticImports) {
    references.push({
      specifier: declaration.moduleRequest.value,
      line: lineOf(declaration.start),
      via: "import",
    });
    if (declaration.moduleRequest.value !== "react") continue;
    for (const entry of declaration.entries) {
      const { kind, name } = entry.importName;
      if (kind === "Default" || kind === "NamespaceObject") reactNames.add(entry.localName.value);
      else if (kind === "Name" && name === "lazy" && !entry.isType)
        bareLazy.push({ what: "lazy imported from react", line: lineOf(entry.localName.start) });
    }
  }
  for (const declaration of staticExports)
    for (const entry of declaration.entries) {
      if (!entry.moduleRequest) continue;
      references.push({ specifier: entry.moduleRequest.value, line: lineOf(entry.start), via: "import" });
      if (entry.moduleRequest.value === "react" && entry.importName.name === "lazy")
        bareLazy.push({ what: "lazy re-exported from react", line: lineOf(entry.start) });
    }
  const facility = new Set(globalObjectFacilities);
  new Visitor({
    ImportExpression(node) {
      const specifier = constantString(node.source);
      if (specifier !== null) references.push({ specifier, line: lineOf(node.start), via: "import" });
    },
    TSImportType(node) {
      references.push({ specifier: node.source.value, line: lineOf(node.start), via: "import" });
    },
    NewExpression(node) {
      const address = moduleAddress(node);
      if (address !== null) references.push({ specifier: address, line: lineOf(node.start), via: "address" });
      const callee = bare(node.callee);
      const isWorker =
        callee.type === "Identifier" && (callee.name === "Worker" || callee.name === "SharedWorker");
      const first = node.arguments[0];
      if (isWorker && (first?.type !== "NewExpression" || moduleAddress(first) === null))
        facilities.push({
          what: `new ${callee.name}(…) without new URL("./file", import.meta.url)`,
          line: lineOf(node.start),
        });
    },
    MemberExpression(node) {
      const name = propertyName(node);
      const owner = bare(node.object);
      if (name === "lazy" && owner.type === "Identifier" && reactNames.has(owner.name))
        bareLazy.push({ what: `${owner.name}.lazy`, line: lineOf(node.start) });
      if (name !== null && facility.has(name) && isGlobalObject(node.object))
        facilities.push({
          what: `${source.slice(node.object.start, node.object.end)}.${name}`,
          line: lineOf(node.start),
        });
    },
    VariableDeclarator(node) {
      if (node.id.type !== "ObjectPattern" || !node.init || !isGlobalObject(node.init)) return;
      for (const property of node.id.properties) {
        if (property.type !== "Property") continue;
        const name = keyName(property.key, property.computed);
        if (name !== null && facility.has(name))
          facilities.push({ what: `${name} taken off the global object`, line: lineOf(property.start) });
      }
    },
  }).visit(parsed.program);
  references.sort((a, b) => a.line - b.line);
  bareLazy.sort((a, b) => a.line - b.line);
  return { references, facilities, bareLazy, errors };
}

function lineFinder(source: string): (offset: number) => number {
  const starts = [0];
  for (let at = source.indexOf("\n"); at >= 0; at = source.indexOf("\n", at + 1)) starts.push(at + 1);
  return (offset) => {
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle]! <= offset) low = middle;
      else high = middle - 1;
    }
    return low + 1;
  };
}

function constantString(node: ESTree.Node): string | null {
  if (node.type === "Literal" && typeof node.value === "string") return node.value;
  if (node.type === "TemplateLiteral" && node.expressions.length === 0)
    return node.quasis[0]?.value.cooked ?? null;
  return null;
}

/** The address of `new URL("…", import.meta.url)`: a file beside the module, which the bundler emits. */
function moduleAddress(node: ESTree.NewExpression): string | null {
  const callee = bare(node.callee);
  if (callee.type !== "Identifier" || callee.name !== "URL") return null;
  const [address, base] = node.arguments;
  if (!address || address.type === "SpreadElement" || !base || base.type !== "MemberExpression") return null;
  const meta = base.object;
  const isImportMetaUrl =
    meta.type === "MetaProperty" && meta.meta.name === "import" && propertyName(base) === "url";
  return isImportMetaUrl ? constantString(address) : null;
}

// Parentheses, type assertions and optional chains change nothing about what is reached.
function bare(node: ESTree.Node): ESTree.Node {
  let current = node;
  for (;;) {
    switch (current.type) {
      case "ParenthesizedExpression":
      case "TSAsExpression":
      case "TSSatisfiesExpression":
      case "TSNonNullExpression":
      case "TSTypeAssertion":
      case "ChainExpression":
        current = current.expression;
        break;
      default:
        return current;
    }
  }
}

function propertyName(node: ESTree.MemberExpression): string | null {
  if (node.property.type === "PrivateIdentifier") return null;
  return keyName(node.property, node.computed);
}

function keyName(key: ESTree.Node, computed: boolean): string | null {
  if (!computed) return key.type === "Identifier" ? key.name : constantString(key);
  return constantString(key);
}

// window, globalThis, self, their aliases of each other, and the page's document.defaultView.
function isGlobalObject(node: ESTree.Node): boolean {
  const target = bare(node);
  if (target.type === "Identifier")
    return target.name === "window" || target.name === "globalThis" || target.name === "self";
  if (target.type !== "MemberExpression") return false;
  const name = propertyName(target);
  if (name === "window" || name === "globalThis" || name === "self") return isGlobalObject(target.object);
  if (name !== "defaultView") return false;
  const owner = bare(target.object);
  if (owner.type === "Identifier") return owner.name === "document";
  return (
    owner.type === "MemberExpression" && propertyName(owner) === "document" && isGlobalObject(owner.object)
  );
}

export type PathKind = "file" | "folder";

/**
 * The repository path a relative specifier names (queries and fragments dropped), trying the
 * extensions and index files the bundler does; "folder" for a folder named as such, null for nothing.
 */
export function resolveSpecifier(
  from: string,
  specifier: string,
  kindOf: (path: string) => PathKind | undefined,
): string | "folder" | null {
  const base = posix.join(posix.dirname(from), specifier.replace(/[?#].*$/, ""));
  const candidates = [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`];
  if (/\.[mc]?js$/.test(base))
    candidates.push(base.replace(/js$/, "ts"), `${base.replace(/\.[mc]?js$/, "")}.tsx`);
  for (const candidate of candidates) if (kindOf(candidate) === "file") return candidate;
  return kindOf(base) === "folder" ? "folder" : null;
}

export interface Tree {
  /** Every file under src/ and its text (only sources are read). */
  files: ReadonlyMap<string, string>;
  /** The modules the page loads first. */
  entries: readonly string[];
  waiting?: Readonly<Record<string, string>>;
  /** What lies at a path outside `files` (a test's helper in test/, say). */
  kindOutside?: (path: string) => PathKind | undefined;
}

/** Every rule over one tree of files. */
export function checkTree(tree: Tree): Problem[] {
  const problems: Problem[] = [];
  const report = (kind: ProblemKind, text: string) => problems.push({ kind, text });
  const folders = new Set<string>();
  for (const path of tree.files.keys())
    for (
      let folder = posix.dirname(path);
      folder !== "." && !folders.has(folder);
      folder = posix.dirname(folder)
    )
      folders.add(folder);
  const kindOf = (path: string): PathKind | undefined =>
    tree.files.has(path) ? "file" : folders.has(path) ? "folder" : tree.kindOutside?.(path);

  const sources = [...tree.files.keys()].filter(isSourceFile).sort();
  const edges: ImportEdge[] = [];
  // A view's stylesheet ties its folder to the sheet's as much as a module does.
  const styleEdges: ImportEdge[] = [];
  for (const path of sources) {
    if (!placeOf(path)) report("unplaced", `${path} is outside every known place`);
    const reading = readModule(path, tree.files.get(path) ?? "");
    for (const error of reading.errors) report("unreadable", `${path} does not parse: ${error}`);
    for (const { specifier, line, via } of reading.references) {
      if (!specifier.startsWith("./") && !specifier.startsWith("../")) continue;
      const to = resolveSpecifier(path, specifier, kindOf);
      if (to === null) report("missing", `${path}:${line} names ${specifier}, which is not there`);
      else if (to !== "folder" && isSourceFile(to)) edges.push({ from: path, to, line, via });
      else if (to !== "folder" && to.endsWith(".css") && !isTestFile(path))
        styleEdges.push({ from: path, to, line, via });
    }
    if (!path.startsWith("src/platform/") && !isTestFile(path))
      for (const { what, line } of reading.facilities)
        report("browser", `${path}:${line} reaches ${what} outside src/platform/`);
    for (const { what, line } of reading.bareLazy)
      report(
        "bare lazy",
        `${path}:${line} takes ${what}: a view with a chunk of its own comes through lazyScreen or lazyPart`,
      );
  }

  const shipped = edges.filter((edge) => !isTestFile(edge.from));
  for (const edge of shipped) {
    const reason = edgeReason(edge);
    if (reason) report("direction", `${edge.from}:${edge.line} imports ${edge.to}: ${reason}`);
  }
  const graph = shipped.filter((edge) => edge.via !== "address" && !isTestFile(edge.to));
  const circles: [ProblemKind, string, (path: string) => string | null][] = [
    ["module circle", "modules import each other in a circle", (path) => path],
    ["service circle", "core services import each other in a circle", serviceOf],
    ["node circle", "feature layers import each other in a circle", nodeOf],
    ["folder circle", "folders import each other in a circle", (path) => posix.dirname(path)],
  ];
  for (const [kind, heading, nodeOfPath] of circles)
    for (const circle of findCircles(
      kind === "folder circle" ? [...graph, ...styleEdges] : graph,
      nodeOfPath,
    )) {
      const crossings = circle.crossings.map((edge) => `  ${edge.from}:${edge.line} → ${edge.to}`);
      report(kind, `${heading}: ${circle.members.join(" ↔ ")}\n${crossings.join("\n")}`);
    }

  const reached = reachedFrom(tree.entries, shipped);
  const waiting = Object.entries(tree.waiting ?? {}).map(([pattern, screen]) => ({
    pattern,
    screen,
    matches: waitingPattern(pattern),
    covers: 0,
  }));
  for (const path of sources) {
    if (isTestFile(path) || reached.has(path)) continue;
    const entry = waiting.find((candidate) => candidate.matches(path));
    if (entry) entry.covers += 1;
    else
      report("unreached", `${path} is reached from no entry (index.html, the early scripts, vite.config.ts)`);
  }
  for (const entry of waiting) {
    if (entry.covers > 0) continue;
    const one = !entry.pattern.endsWith("/") && !entry.pattern.includes("*");
    const why = !one
      ? "no module it names is left unreached"
      : tree.files.has(entry.pattern)
        ? "is reached now"
        : "is gone";
    report("stale waiting", `${entry.pattern} waits for ${entry.screen}, but ${why}`);
  }
  return problems;
}

/**
 * What a waiting entry names: one file, every file under a folder ("…/"), or files matching a
 * pattern whose "*" stands for any part of one path segment.
 */
export function waitingPattern(pattern: string): (path: string) => boolean {
  if (pattern.endsWith("/")) return (path) => path.startsWith(pattern);
  if (!pattern.includes("*")) return (path) => path === pattern;
  const expression = new RegExp(
    `^${pattern
      .split("*")
      .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&"))
      .join("[^/]*")}$`,
  );
  return (path) => expression.test(path);
}

function edgeReason(edge: ImportEdge): string | null {
  if (isTestFile(edge.to)) return "shipped code imports a test's code";
  if (!edge.to.startsWith("src/")) return "shipped code imports nothing outside src/";
  const a = placeOf(edge.from);
  const b = placeOf(edge.to);
  // A file outside every place is reported as such; its imports have no direction to judge.
  if (!a || !b) return null;
  const reason = directionReason(a, b);
  return reason && `${reason} (${placeName(a)} → ${placeName(b)})`;
}

function serviceOf(path: string): string | null {
  const place = placeOf(path);
  return place?.kind === "core" ? placeName(place) : null;
}

function nodeOf(path: string): string | null {
  const place = placeOf(path);
  return place?.kind === "feature" ? placeName(place) : null;
}

export interface Circle {
  members: string[];
  /** The imports between members of the circle. */
  crossings: ImportEdge[];
}

/**
 * Circles among the nodes the edges' files belong to (`nodeOf`: null leaves a file out; an edge
 * within one node is no crossing), each as its members and the imports that join them.
 */
export function findCircles(edges: readonly ImportEdge[], nodeOf: (path: string) => string | null): Circle[] {
  const crossings: { from: string; to: string; edge: ImportEdge }[] = [];
  for (const edge of edges) {
    const from = nodeOf(edge.from);
    const to = nodeOf(edge.to);
    if (from !== null && to !== null && from !== to) crossings.push({ from, to, edge });
  }
  const next = new Map<string, string[]>();
  for (const { from, to } of crossings) next.set(from, [...(next.get(from) ?? []), to]);
  // Tarjan's strongly connected components; each component of more than one node is a circle.
  let index = 0;
  const indices = new Map<string, number>();
  const lows = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const components: string[][] = [];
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
      if (component.length > 1) components.push(component.sort());
    }
  };
  for (const node of [...next.keys()].sort()) if (!indices.has(node)) visit(node);
  return components
    .sort((a, b) => (a[0]! < b[0]! ? -1 : 1))
    .map((members) => {
      const inside = new Set(members);
      return {
        members,
        crossings: crossings
          .filter(({ from, to }) => inside.has(from) && inside.has(to))
          .map(({ edge }) => edge)
          .sort((a, b) => (a.from === b.from ? a.line - b.line : a.from < b.from ? -1 : 1)),
      };
    });
}

function reachedFrom(entries: readonly string[], edges: readonly ImportEdge[]): Set<string> {
  const next = new Map<string, string[]>();
  for (const edge of edges) next.set(edge.from, [...(next.get(edge.from) ?? []), edge.to]);
  const reached = new Set<string>();
  const pending = [...entries];
  for (let path = pending.pop(); path !== undefined; path = pending.pop()) {
    if (reached.has(path)) continue;
    reached.add(path);
    pending.push(...(next.get(path) ?? []));
  }
  return reached;
}

/** The module scripts an HTML page loads, as repository paths. */
export function pageScripts(html: string, page: string): string[] {
  const scripts: string[] = [];
  const text = html.replace(/<!--[\s\S]*?-->/g, "");
  for (const tag of text.matchAll(/<script\b[^>]*>/g)) {
    const src = /\bsrc\s*=\s*["']([^"']+)["']/.exec(tag[0])?.[1];
    if (!src || /^[a-z]+:|^\/\//i.test(src)) continue;
    scripts.push(src.startsWith("/") ? src.slice(1) : posix.join(posix.dirname(page), src));
  }
  return scripts;
}

/**
 * The files a Vite config gives as build inputs (`input: …`, however nested), as written; a
 * template's expressions (the root folder) are dropped.
 */
export function configInputs(source: string): string[] {
  const inputs: string[] = [];
  const walk = (node: unknown, inInput: boolean) => {
    if (Array.isArray(node)) {
      for (const item of node) walk(item, inInput);
      return;
    }
    if (typeof node !== "object" || node === null) return;
    const record = node as { type?: unknown; value?: unknown; key?: { name?: unknown; value?: unknown } };
    if (inInput && record.type === "Literal" && typeof record.value === "string") inputs.push(record.value);
    if (inInput && record.type === "TemplateLiteral") {
      const { quasis } = node as ESTree.TemplateLiteral;
      inputs.push(quasis.map((quasi) => quasi.value.cooked ?? "").join(""));
      return;
    }
    const opensInput = record.type === "Property" && (record.key?.name ?? record.key?.value) === "input";
    for (const [field, value] of Object.entries(node))
      if (field !== "parent") walk(value, inInput || (opensInput && field === "value"));
  };
  walk(parseSync("vite.config.ts", source).program, false);
  return inputs;
}

function filesUnder(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...filesUnder(path));
    else files.push(relative(root, path).split("\\").join("/"));
  }
  return files;
}

function kindOnDisk(path: string): PathKind | undefined {
  try {
    const stat = statSync(join(root, path));
    return stat.isFile() ? "file" : stat.isDirectory() ? "folder" : undefined;
  } catch {
    return undefined;
  }
}

async function entriesOnDisk(): Promise<string[]> {
  const { EARLY_SCRIPTS } = await import("./early_scripts.ts");
  const pages = new Set(["index.html"]);
  const entries: string[] = EARLY_SCRIPTS.map((script) => script.path);
  for (const input of configInputs(readFileSync(join(root, "vite.config.ts"), "utf8"))) {
    const path = input.replace(/^\.?\//, "");
    if (path.endsWith(".html")) pages.add(path);
    else entries.push(path);
  }
  for (const page of pages) entries.push(...pageScripts(readFileSync(join(root, page), "utf8"), page));
  return entries;
}

if (process.argv[1] === import.meta.filename) {
  const files = new Map<string, string>();
  for (const path of filesUnder(join(root, "src")))
    files.set(path, isSourceFile(path) ? readFileSync(join(root, path), "utf8") : "");
  const problems = checkTree({
    files,
    entries: await entriesOnDisk(),
    waiting: waitingModules,
    kindOutside: kindOnDisk,
  });
  if (problems.length > 0) {
    const counts = new Map<string, number>();
    for (const problem of problems) counts.set(problem.kind, (counts.get(problem.kind) ?? 0) + 1);
    console.error(`Layer rules broken (${problems.length}):`);
    for (const problem of problems) console.error(`- ${problem.text}`);
    console.error(
      `\n${[...counts].map(([kind, count]) => `${count} ${kind}`).join(", ")} (${problems.length} in all)`,
    );
    process.exit(1);
  }
  const modules = [...files.keys()].filter(isSourceFile).length;
  console.log(
    `${modules} modules placed and reached; imports point inward, no circles; browser facilities only in src/platform/`,
  );
}
