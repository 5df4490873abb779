// Chunk groups of the production build: a screen that a start opens at once comes as one file of
// its own code and one of the code it shares with other screens (each with one stylesheet),
// instead of a file per module it shares, so the start fetches, compiles and evaluates two
// scripts rather than a score of small ones. Code the first screen already has stays where it is,
// and so does what a start fetches beside it (the route table).
// The first screen itself is two scripts: React, and the app's code of that screen.
import type { Rolldown } from "vite";

type CodeSplittingGroup = Rolldown.CodeSplittingGroup;

/** React, which every view runs through. */
export const VIEW_RUNTIME = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;

const REACT_CHUNK = "react";
const FIRST_SCREEN_CHUNK = "index";

type ChunkNameFunction = Extract<CodeSplittingGroup["name"], (...args: never[]) => unknown>;
type ChunkingContext = Parameters<ChunkNameFunction>[1];

/** A screen module opened on a start (a path from the project's root) and its chunk's name. */
export interface StartScreen {
  path: string;
  name: string;
}

interface Plan {
  /** Module id to the chunk it goes to. */
  chunkOf: Map<string, string>;
}

/** The chunk of the code a start screen shares with other screens. */
const sharedChunk = (screen: StartScreen) => `${screen.name}_shared`;

/** The chunks a start runs: React's, the first screen's, and each start screen's two. */
export function startChunkNames(screens: readonly StartScreen[]): string[] {
  return [
    REACT_CHUNK,
    FIRST_SCREEN_CHUNK,
    ...screens.flatMap((screen) => [screen.name, sharedChunk(screen)]),
  ];
}

/** The modules `roots` import, themselves included: statically, or also through `import()`. */
function reachable(
  ctx: ChunkingContext,
  roots: readonly string[],
  { dynamic = false, into = new Set<string>() } = {},
): Set<string> {
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (into.has(id)) continue;
    const info = ctx.getModuleInfo(id);
    if (info === null) continue;
    into.add(id);
    stack.push(...info.importedIds);
    if (dynamic) stack.push(...info.dynamicallyImportedIds);
  }
  return into;
}

const staticClosure = (ctx: ChunkingContext, roots: readonly string[], into?: Set<string>) =>
  reachable(ctx, roots, { into });

function plan(
  ctx: ChunkingContext,
  root: string,
  entries: readonly string[],
  screens: readonly StartScreen[],
  alongside: readonly string[],
): Plan {
  const entryIds = entries.map((path) => `${root}${path}`);
  // What every start fetches: a module of it left in a screen's chunk would bring that chunk
  // along to a start that never shows the screen.
  const firstScreen = staticClosure(ctx, [...entryIds, ...alongside.map((path) => `${root}${path}`)]);
  const modules = reachable(ctx, entryIds, { dynamic: true });
  const dynamicEntries = [...modules].filter(
    (id) => (ctx.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0,
  );
  const chunkOf = new Map<string, string>();
  for (const screen of screens) {
    const screenId = `${root}${screen.path}`;
    const own = [...staticClosure(ctx, [screenId])].filter((id) => !firstScreen.has(id) && !chunkOf.has(id));
    // What other screens reach without this one: a module they share goes to the shared chunk.
    const others = new Set<string>();
    for (const entry of dynamicEntries) {
      if (entry === screenId || own.includes(entry)) continue;
      staticClosure(ctx, [entry], others);
    }
    for (const id of own) chunkOf.set(id, others.has(id) ? sharedChunk(screen) : screen.name);
  }
  return { chunkOf };
}

/**
 * The groups that give each of `screens` its two chunks. `alongside`: modules the first screen
 * imports dynamically at once, on every start (the route table): they and what they import
 * statically stay out of the screens' chunks.
 */
export function startScreenGroups(
  root: string,
  entries: readonly string[],
  screens: readonly StartScreen[],
  alongside: readonly string[] = [],
): CodeSplittingGroup[] {
  const plans = new WeakMap<ChunkingContext, Plan>();
  const name: ChunkNameFunction = (id, ctx) => {
    let found = plans.get(ctx);
    if (found === undefined) {
      found = plan(ctx, root, entries, screens, alongside);
      plans.set(ctx, found);
    }
    return found.chunkOf.get(id) ?? null;
  };
  const early = new WeakMap<ChunkingContext, Set<string>>();
  return [
    {
      // React comes as a script of its own beside the first screen's: the browser compiles the
      // two side by side, off the page's thread, so the start waits for the bigger one only.
      debugName: "view runtime",
      name: REACT_CHUNK,
      test: VIEW_RUNTIME,
      tags: ["$initial"],
      priority: 2,
      includeDependenciesRecursively: false,
    },
    {
      // The first screen stays one chunk: without this, the modules it shares with a group's
      // chunk would be split out of it into common chunks of their own.
      debugName: "first screen",
      name: (id, ctx) => {
        let own = early.get(ctx);
        if (own === undefined) {
          own = staticClosure(
            ctx,
            entries.slice(1).map((path) => `${root}${path}`),
          );
          early.set(ctx, own);
        }
        return own.has(id) ? null : FIRST_SCREEN_CHUNK;
      },
      tags: ["$initial"],
      priority: 1,
      includeDependenciesRecursively: false,
    },
    { debugName: "start screens", name, includeDependenciesRecursively: false },
  ];
}
