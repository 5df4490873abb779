import { describe, expect, it } from "vitest";
import { browserFacilityLines, checkEdges, importSpecifiers, outwardReason } from "./check_layers.ts";

describe("the layer check", () => {
  it.each([
    ["src/features/chat/presentation/a.tsx", "src/features/chat/data/b.ts", false],
    ["src/features/chat/data/a.ts", "src/features/chat/presentation/b.tsx", true],
    ["src/features/chat/domain/a.ts", "src/features/chat/data/b.ts", true],
    ["src/features/market/data/a.ts", "src/features/local_life/domain/b.ts", false],
    ["src/features/market/domain/a.ts", "src/shared/presentation/b.tsx", true],
    ["src/features/market/domain/a.ts", "src/core/api/b.ts", false],
    ["src/shared/domain/a.ts", "src/shared/data/b.ts", true],
    ["src/shared/presentation/a.tsx", "src/features/auth/presentation/b.tsx", true],
    ["src/core/auth/a.tsx", "src/features/auth/presentation/b.tsx", true],
    ["src/app/app_routes.tsx", "src/features/main/presentation/main_shell.tsx", false],
    ["src/platform/a/a.ts", "src/core/api/b.ts", true],
    ["src/platform/a/a.ts", "src/platform/b/b.ts", false],
    ["src/core/api/a.ts", "src/app/app_wiring.ts", true],
    ["src/app/app_wiring.ts", "src/features/chat/data/b.ts", false],
    ["src/core/auth/a.test.ts", "src/features/auth/presentation/b.tsx", false],
  ])("%s → %s is outward: %s", (from, to, outward) => {
    expect(outwardReason(from, to) !== null).toBe(outward);
  });

  it("reads static, type-only, re-exported, side-effect and dynamic imports, but not commented-out ones", () => {
    const source = [
      'import { a } from "./a.ts";',
      'import type { B } from "../b.ts";',
      "import {",
      "  c,",
      '} from "./c.ts";',
      'export { d } from "./d.ts";',
      'import "./e.css";',
      '// import { f } from "./f.ts";',
      '/* import { g } from "./g.ts"; */',
      'const h = () => import("./h.ts");',
      'import { i } from "react";',
    ].join("\n");
    expect(importSpecifiers(source)).toEqual([
      { specifier: "./a.ts", line: 1 },
      { specifier: "../b.ts", line: 2 },
      { specifier: "./c.ts", line: 3 },
      { specifier: "./d.ts", line: 6 },
      { specifier: "./e.css", line: 7 },
      { specifier: "./h.ts", line: 10 },
    ]);
  });

  it("reports module circles and feature circles, and passes a graph without either", () => {
    const edge = (from: string, to: string) => ({ from, to, line: 1 });
    const a = "src/features/chat/data/a.ts";
    const b = "src/features/chat/data/b.ts";
    const c = "src/features/chat/data/c.ts";
    expect(checkEdges([edge(a, b), edge(b, c)])).toEqual([]);
    expect(checkEdges([edge(a, b), edge(b, c), edge(c, a)])).toEqual([
      `modules import each other in a circle: ${a} ↔ ${b} ↔ ${c}`,
    ]);
    const feature = checkEdges([
      edge("src/features/market/data/x.ts", "src/features/local_life/domain/y.ts"),
      edge("src/features/local_life/data/z.ts", "src/features/market/domain/w.ts"),
    ]);
    expect(feature).toHaveLength(1);
    expect(feature[0]).toMatch(/^features import each other in a circle: local_life ↔ market/);
    // A test may reach across: it is no part of the shipped graph.
    expect(checkEdges([edge(a, b), edge("src/features/chat/data/b.test.ts", a)])).toEqual([]);
  });

  it.each([
    ["const reply = await fetch(url);", true],
    ["const run = (input) => fetch(input);", true],
    ["navigator.vibrate?.(8);", true],
    ["const stream = await navigator.mediaDevices.getUserMedia({ video: true });", true],
    ["window.matchMedia(query)", true],
    ["const xhr = new XMLHttpRequest();", true],
    ["localStorage.setItem(key, value);", true],
    ["const socket = new WebSocket(url);", true],
    ["const worker = new Worker(scriptUrl);", true],
    ['return new Worker(new URL("./job.worker.ts", import.meta.url));', false],
    ["protected fetch(): Promise<T> {", false],
    ["return repository.fetch(query);", false],
    ["new StoragePreferenceStore(localStorageBackend());", false],
    ["// navigator.vibrate is refused before a gesture", false],
  ])("%s reaches a browser facility: %s", (line, reaches) => {
    expect(browserFacilityLines("src/features/x/data/a.ts", line).length > 0).toBe(reaches);
    expect(browserFacilityLines("src/platform/x/a.ts", line)).toEqual([]);
  });
});
