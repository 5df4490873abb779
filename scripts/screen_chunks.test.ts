/*
 * Checks which chunk each module is sent to, without running a build. A small text graph is turned
 * into a fake of the bundler's chunking context, and the name functions of the groups are called
 * with a module id and that context. The groups work out their plan from the graph on the first
 * such call, so a test needs only the graph, the entries and the screens.
 */
import type { Rolldown } from "vite";

type CodeSplittingGroup = Rolldown.CodeSplittingGroup;

import { describe, expect, it } from "vitest";
import { startScreenGroups } from "./screen_chunks.ts";

/**
 * A group's name can be a fixed string or a function; this keeps the callable form, whose second
 * parameter is the context faked below.
 */
type NameFunction = Extract<CodeSplittingGroup["name"], (...args: never[]) => unknown>;
type Context = Parameters<NameFunction>[1];

/** A module graph: each module's static imports, then its dynamic ones after a "|". */
function context(graph: Record<string, string>): Context {
  const parsed = Object.fromEntries(
    Object.entries(graph).map(([id, edges]) => {
      // For example, "react.js | today.tsx chats.tsx" gives one static import and two dynamic
      // ones; the empty pieces that splitting on spaces leaves are filtered out.
      const [statics = "", dynamics = ""] = edges.split("|");
      const list = (text: string) =>
        text
          .split(" ")
          .filter(Boolean)
          .map((m) => `/app/${m}`);
      return [`/app/${id}`, { importedIds: list(statics), dynamicallyImportedIds: list(dynamics) }];
    }),
  );
  // Derives the reverse edges from the dynamic lists, since the plan finds other screens by
  // looking for modules that have a dynamic importer.
  const dynamicImporters = (id: string) =>
    Object.entries(parsed)
      .filter(([, info]) => info.dynamicallyImportedIds.includes(id))
      .map(([importer]) => importer);
  return {
    getModuleInfo: (id: string) =>
      parsed[id] ? ({ ...parsed[id], dynamicImporters: dynamicImporters(id) } as never) : null,
  };
}

describe("the start screen's chunk groups", () => {
  const ctx = context({
    "index.html": "main.tsx",
    "main.tsx": "shell.tsx react.js",
    "shell.tsx": "react.js | today.tsx chats.tsx",
    "early.ts": "",
    "today.tsx": "react.js today_rows.tsx price.ts | today_sheet.tsx",
    "today_rows.tsx": "price.ts",
    "today_sheet.tsx": "sheet_only.ts",
    "sheet_only.ts": "",
    "price.ts": "",
    "chats.tsx": "price.ts chat_rows.tsx",
    "chat_rows.tsx": "",
    "react.js": "",
  });
  // Destructured in the order the groups are returned. `early.ts` is the second entry, which the
  // first screen's group treats as a script run ahead of it.
  const [runtime, firstScreen, screens] = startScreenGroups(
    "/app/",
    ["index.html", "early.ts"],
    [{ path: "today.tsx", name: "today" }],
  ) as [CodeSplittingGroup, CodeSplittingGroup, CodeSplittingGroup];
  const chunkOf = (group: CodeSplittingGroup, id: string) => (group.name as NameFunction)(`/app/${id}`, ctx);

  it.each([
    ["the screen itself", "today.tsx", "today"],
    ["a module only it imports", "today_rows.tsx", "today"],
    ["a module another screen imports too", "price.ts", "today_shared"],
    ["a module the first screen has", "react.js", null],
    ["a screen it opens later", "today_sheet.tsx", null],
    ["a module of that later screen", "sheet_only.ts", null],
    ["a module of another screen only", "chat_rows.tsx", null],
  ])("%s (%s) goes to chunk %s", (_case, id, chunk) => {
    // `price.ts` is shared because `chats.tsx`, another dynamic entry, reaches it too;
    // `today_sheet.tsx` gets null because Today reaches it only through a dynamic import.
    expect(chunkOf(screens, id)).toBe(chunk);
  });

  it("leaves what the route table fetched at start imports to the bundler, out of the screen's chunks", () => {
    const withTable = context({
      "index.html": "main.tsx",
      "main.tsx": "| routes.tsx today.tsx",
      "routes.tsx": "route_args.ts | today.tsx",
      "route_args.ts": "",
      "today.tsx": "route_args.ts today_rows.tsx",
      "today_rows.tsx": "",
    });
    const chunks = (alongside: string[]) => {
      // The plan is cached per context inside each call of `startScreenGroups`, so a new call
      // plans afresh although both runs use the same graph.
      const group = startScreenGroups(
        "/app/",
        ["index.html"],
        [{ path: "today.tsx", name: "today" }],
        alongside,
      )[2]!;
      return ["route_args.ts", "today_rows.tsx"].map((id) =>
        (group.name as NameFunction)(`/app/${id}`, withTable),
      );
    };
    // Alone, `routes.tsx` counts as another screen that reaches `route_args.ts`, making it shared.
    // Listed as alongside, its static imports count as the first screen's, so the name is null.
    expect(chunks([])).toEqual(["today_shared", "today"]);
    expect(chunks(["routes.tsx"])).toEqual([null, "today"]);
  });

  it("keeps the first screen in one chunk, without the scripts the page runs ahead of it", () => {
    expect([chunkOf(firstScreen, "main.tsx"), chunkOf(firstScreen, "early.ts")]).toEqual(["index", null]);
    expect(firstScreen.tags).toEqual(["$initial"]);
  });

  it("gives React a first-screen chunk of its own, ahead of the first screen's group", () => {
    const test = runtime.test as RegExp;
    expect(
      [
        "/app/node_modules/react-dom/client.js",
        "/app/node_modules/scheduler/index.js",
        "/app/src/app/main.tsx",
      ].map((id) => test.test(id)),
    ).toEqual([true, true, false]);
    expect([runtime.name, runtime.tags, (runtime.priority ?? 0) > (firstScreen.priority ?? 0)]).toEqual([
      "react",
      ["$initial"],
      true,
    ]);
  });
});
