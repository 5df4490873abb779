/*
 * Feeds small source trees, held in memory, to the layer check and compares the problems it
 * reports with an expected list. The table's cases go through one helper that turns lists of
 * imports into source text, chooses the entries and calls the checker; two further tests call its
 * readers of modules, pages and build settings directly. The last test leaves the checker aside
 * and runs the Biome binary on a temporary folder, because the rules on unused imports and bare
 * browser globals are kept in Biome's configuration. No case leaves anything behind for another.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, posix, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  checkTree,
  configInputs,
  isSourceFile,
  isTestFile,
  type ProblemKind,
  pageScripts,
  readModule,
} from "./check_layers.ts";

/**
 * The repository's folder, one above this one. It is taken from the module's own place, so
 * biome.json and the installed Biome are found whatever folder the tests are started from.
 */
const root = resolve(import.meta.dirname, "..");

/**
 * A tree of files: a list of paths is a module that imports each of them; a string is the source
 * itself. Unless told, every shipped module is an entry, so only the rule a case is about speaks.
 */
function check(files: Record<string, string | string[]>, { entries, waiting }: Reach = {}) {
  // Maps a path, written from the repository's root with forward slashes, to its source. The
  // checker is handed this map and no folder, so a module that a case imports has to be a key here
  // too, which is why the tables list so many files with an empty source.
  const sources = new Map<string, string>();
  for (const [path, body] of Object.entries(files)) {
    const imports = typeof body === "string" ? [] : body;
    const lines = imports.map((target) => {
      const specifier = posix.relative(posix.dirname(path), target);
      // A target in the same folder or below it comes out without a leading dot, as in
      // "messages/message_list.tsx", which would read as the name of a package. Such a path gets
      // "./" in front; one that starts with ".." is left as it is.
      return `import "${specifier.startsWith(".") ? specifier : `./${specifier}`}";`;
    });
    // A string goes in untouched, so a case that needs type-only imports, exact line numbers or
    // broken syntax writes the source itself.
    sources.set(path, typeof body === "string" ? body : lines.join("\n"));
  }
  // With every shipped module an entry, none can be reported as unreached. Tests are kept out of
  // the entries, as are files that are not modules, such as app.css in the first case.
  const shipped = [...sources.keys()].filter((path) => isSourceFile(path) && !isTestFile(path));
  // Entries that a case names replace the default whole and are not added to it, so such a case
  // has to account for each module its entries do not reach, by an expected problem or by the
  // waiting list.
  return checkTree({ files: sources, entries: entries ?? shipped, waiting });
}

/**
 * The kind has to match exactly, while the string is only a part of the problem's text. The pairs
 * stand in the order in which the check reports them.
 */
type Expected = [ProblemKind, string][];

interface Reach {
  /**
   * Reach is followed from these paths through more than plain imports. In the case that sets
   * them, main.tsx leads to routes.tsx by a dynamic import, routes.tsx to a.ts by a type import,
   * and a.ts to a.worker.ts by a module address. An import from a test does not count: tested.ts
   * is still expected as unreached.
   */
  entries?: string[];
  /**
   * Maps modules that may stay unreached for now to what they wait for. A key is a file, a folder
   * ending in a slash, or a pattern: "deal_*" covers deal_state.ts and deal_orders.ts, but not
   * group_members.ts beside them. The value is quoted in the problem when the key is out of date,
   * because its module is reached by now, is gone, or matches nothing.
   */
  waiting?: Record<string, string>;
}

const chat = "src/features/chat";
const market = "src/features/market";
/**
 * For cases where only the source matters. It lands in a feature's data layer, which is neither
 * platform nor a test, so the browser rules apply; expected texts therefore speak of "a.ts" and a
 * line number.
 */
const inFeature = (source: string) => ({ [`${market}/data/a.ts`]: source });

// Circles are looked for at several levels, and one can exist without the others. When
// chat/data/sync/a.ts imports market/data/b.ts and market/data/c.ts imports chat/data/d.ts, no
// module comes back to itself, and the folders only run from chat/data/sync to market/data to
// chat/data. Taken as layers, though, chat/data and market/data import each other, so exactly one
// "node circle" is expected.
describe("the layer check", () => {
  // A row holds its name, the tree, the expected problems and, if the defaults do not fit, the
  // reach. An empty list of problems means that the check stays silent altogether, so the
  // "allowed" rows also fail on a problem of a kind they are not about. A new row has to be clear
  // of every other rule: its paths must lie in known places and its imports must be there.
  it.each<[string, Record<string, string | string[]>, Expected, Reach?]>([
    // Places.
    [
      "files outside every place, tests among them; declarations, styles and notes are no modules",
      {
        "src/helpers.ts": "",
        "src/app_wiring.test.ts": "",
        "src/core/loose.ts": "",
        "src/shared/ui/button.tsx": "",
        [`${chat}/helpers.ts`]: "",
        [`${chat}/view/row.tsx`]: "",
        "src/vite-env.d.ts": "",
        "src/app/app.css": "",
        "src/features/README.md": "",
      },
      [
        ["unplaced", "src/app_wiring.test.ts is outside every known place"],
        ["unplaced", "src/core/loose.ts"],
        ["unplaced", `${chat}/helpers.ts`],
        ["unplaced", `${chat}/view/row.tsx`],
        ["unplaced", "src/helpers.ts"],
        ["unplaced", "src/shared/ui/button.tsx"],
      ],
    ],
    // Directions.
    [
      "a domain layer imports another feature's data layer",
      { [`${market}/domain/a.ts`]: ["src/features/profile/data/b.ts"], "src/features/profile/data/b.ts": "" },
      [
        [
          "direction",
          `${market}/domain/a.ts:1 imports src/features/profile/data/b.ts: a domain layer imports a data layer`,
        ],
      ],
    ],
    [
      "a data layer imports its own feature's presentation",
      { [`${chat}/data/a.ts`]: [`${chat}/presentation/b.tsx`], [`${chat}/presentation/b.tsx`]: "" },
      [["direction", "(features/chat/data → features/chat/presentation)"]],
    ],
    [
      "a domain layer imports shared presentation",
      { [`${market}/domain/a.ts`]: ["src/shared/presentation/b.tsx"], "src/shared/presentation/b.tsx": "" },
      [["direction", "a domain layer imports a presentation layer"]],
    ],
    [
      "platform imports core",
      { "src/platform/http/a.ts": ["src/core/api/b.ts"], "src/core/api/b.ts": "" },
      [["direction", "platform imports only platform"]],
    ],
    [
      "core imports shared presentation, shared data and a feature",
      {
        "src/core/auth/gate.tsx": [
          "src/shared/presentation/b.tsx",
          "src/shared/data/c.ts",
          `${chat}/data/d.ts`,
        ],
        "src/shared/presentation/b.tsx": "",
        "src/shared/data/c.ts": "",
        [`${chat}/data/d.ts`]: "",
      },
      [
        [
          "direction",
          "src/core/auth/gate.tsx:1 imports src/shared/presentation/b.tsx: core imports of shared only",
        ],
        ["direction", "src/core/auth/gate.tsx:2 imports src/shared/data/c.ts: core imports of shared only"],
        [
          "direction",
          "src/core/auth/gate.tsx:3 imports src/features/chat/data/d.ts: core imports no feature",
        ],
      ],
    ],
    [
      "shared domain and core lean on each other; shared data imports shared presentation; shared presentation imports a feature",
      {
        "src/shared/domain/a.ts": ["src/core/api/b.ts"],
        "src/core/api/g.ts": ["src/shared/domain/h.ts"],
        "src/shared/domain/h.ts": "",
        "src/shared/data/c.ts": ["src/shared/presentation/d.tsx"],
        "src/shared/presentation/e.tsx": [`${chat}/domain/f.ts`],
        "src/core/api/b.ts": "",
        "src/shared/presentation/d.tsx": "",
        [`${chat}/domain/f.ts`]: "",
      },
      [
        ["direction", "src/shared/data/c.ts:1 imports src/shared/presentation/d.tsx: a data layer imports"],
        [
          "direction",
          "src/shared/presentation/e.tsx:1 imports src/features/chat/domain/f.ts: shared imports no feature",
        ],
        ["folder circle", "folders import each other in a circle: src/core/api ↔ src/shared/domain"],
      ],
    ],
    [
      "a feature and core import the app",
      {
        [`${chat}/presentation/a.tsx`]: ["src/app/app_wiring.ts"],
        "src/core/router/b.ts": ["src/app/app_routes.tsx"],
        "src/app/app_wiring.ts": "",
        "src/app/app_routes.tsx": "",
      },
      [
        ["direction", "only the app imports the app (core/router → the app)"],
        ["direction", "only the app imports the app (features/chat/presentation → the app)"],
      ],
    ],
    [
      "shipped code imports a test's support",
      {
        [`${chat}/data/a.ts`]: [`${chat}/data/fakes_test_support.ts`],
        [`${chat}/data/fakes_test_support.ts`]: "",
      },
      [["direction", "shipped code imports a test's code"]],
    ],
    [
      "allowed: same-rank and lower-rank imports across features, core → shared/domain, core → core, app → anything, platform → platform, shared data → core",
      {
        [`${market}/data/a.ts`]: ["src/features/local_life/data/b.ts", "src/features/profile/domain/c.ts"],
        [`${market}/presentation/d.tsx`]: [
          "src/shared/presentation/e.tsx",
          "src/shared/data/f.ts",
          "src/core/api/g.ts",
          "src/platform/http/h.ts",
        ],
        "src/core/api/g.ts": ["src/shared/domain/i.ts", "src/core/network/j.ts", "src/platform/http/h.ts"],
        "src/app/main.tsx": [
          `${chat}/presentation/k.tsx`,
          "src/shared/presentation/e.tsx",
          "src/core/api/g.ts",
        ],
        "src/platform/http/h.ts": ["src/platform/sockets/l.ts"],
        "src/shared/data/f.ts": ["src/core/network/j.ts", "src/shared/domain/i.ts"],
        "src/shared/presentation/e.tsx": ["src/shared/data/m.ts"],
        "src/features/local_life/data/b.ts": "",
        "src/features/profile/domain/c.ts": "",
        "src/shared/domain/i.ts": "",
        "src/core/network/j.ts": "",
        [`${chat}/presentation/k.tsx`]: "",
        "src/platform/sockets/l.ts": "",
        "src/shared/data/m.ts": "",
      },
      [],
    ],
    [
      "allowed: tests import anything, in circles too",
      {
        "src/platform/http/a.test.ts": [`${chat}/presentation/b.tsx`, "src/app/c.ts"],
        [`${chat}/domain/d.test.ts`]: [`${chat}/presentation/b.tsx`, `${chat}/domain/e_test_support.ts`],
        [`${chat}/domain/e_test_support.ts`]: [`${chat}/domain/d.test.ts`],
        "src/core/api/f.fuzz.test.ts": [`${chat}/presentation/b.tsx`],
        [`${chat}/presentation/b.tsx`]: "",
        "src/app/c.ts": "",
      },
      [],
    ],
    // Circles.
    [
      "two modules of one folder import each other, one of them for types only",
      {
        [`${chat}/data/a.ts`]: 'import type { B } from "./b.ts";\nexport type A = B;',
        [`${chat}/data/b.ts`]: 'import { a } from "./a.ts";\nexport type B = typeof a;',
      },
      [
        [
          "module circle",
          `modules import each other in a circle: ${chat}/data/a.ts ↔ ${chat}/data/b.ts\n  ${chat}/data/a.ts:1 → ${chat}/data/b.ts\n  ${chat}/data/b.ts:1 → ${chat}/data/a.ts`,
        ],
      ],
    ],
    [
      "two features' data layers import each other (their folders do not)",
      {
        [`${chat}/data/sync/a.ts`]: [`${market}/data/b.ts`],
        [`${market}/data/c.ts`]: [`${chat}/data/d.ts`],
        [`${market}/data/b.ts`]: "",
        [`${chat}/data/d.ts`]: "",
      },
      [
        [
          "node circle",
          `feature layers import each other in a circle: features/chat/data ↔ features/market/data\n  ${chat}/data/sync/a.ts:1 → ${market}/data/b.ts\n  ${market}/data/c.ts:1 → ${chat}/data/d.ts`,
        ],
      ],
    ],
    [
      "two core services import each other",
      {
        "src/core/api/http/a.ts": ["src/core/auth/b.ts"],
        "src/core/auth/c.ts": ["src/core/api/d.ts"],
        "src/core/auth/b.ts": "",
        "src/core/api/d.ts": "",
      },
      [["service circle", "core services import each other in a circle: core/api ↔ core/auth"]],
    ],
    [
      "sibling folders import each other",
      {
        [`${chat}/presentation/conversation/a.tsx`]: [`${chat}/presentation/messages/b.tsx`],
        [`${chat}/presentation/messages/c.tsx`]: [`${chat}/presentation/conversation/d.tsx`],
        [`${chat}/presentation/messages/b.tsx`]: "",
        [`${chat}/presentation/conversation/d.tsx`]: "",
      },
      [
        [
          "folder circle",
          `folders import each other in a circle: ${chat}/presentation/conversation ↔ ${chat}/presentation/messages\n`,
        ],
      ],
    ],
    [
      "a folder's file imports a sub-folder, whose file imports the folder's file",
      {
        [`${chat}/presentation/chat_screen.tsx`]: [`${chat}/presentation/messages/message_list.tsx`],
        [`${chat}/presentation/messages/message_row.tsx`]: [`${chat}/presentation/chat_theme.ts`],
        [`${chat}/presentation/messages/message_list.tsx`]: "",
        [`${chat}/presentation/chat_theme.ts`]: "",
      },
      [["folder circle", `${chat}/presentation ↔ ${chat}/presentation/messages`]],
    ],
    [
      "allowed: a worker imports a type of the module that starts it",
      {
        [`${market}/data/codec.ts`]:
          'export type Job = string;\nexport const start = () => new Worker(new URL("./codec.worker.ts", import.meta.url), { type: "module" });',
        [`${market}/data/codec.worker.ts`]:
          'import type { Job } from "./codec.ts";\nexport const job: Job = "";',
      },
      [],
    ],
    // Reach.
    [
      "a module no entry reaches, one only a test reaches, and a waiting list by file, folder and pattern that is out of date",
      {
        "src/app/main.tsx": 'import("./routes.tsx");',
        "src/app/routes.tsx": 'import type { A } from "../features/chat/domain/a.ts";\nexport type R = A;',
        [`${chat}/domain/a.ts`]:
          'export type A = string;\nexport const w = new URL("./a.worker.ts", import.meta.url);',
        [`${chat}/domain/a.worker.ts`]: "",
        [`${chat}/domain/lonely.ts`]: "",
        [`${chat}/domain/tested.ts`]: "",
        [`${chat}/domain/tested.test.ts`]: ["src/features/chat/domain/tested.ts"],
        [`${chat}/presentation/group_screen.tsx`]: "",
        [`${chat}/presentation/groups/group_info.tsx`]: "",
        [`${chat}/presentation/groups/group_join.tsx`]: "",
        [`${chat}/data/deal_state.ts`]: "",
        [`${chat}/data/deal_orders.ts`]: "",
        [`${chat}/data/group_members.ts`]: "",
      },
      [
        ["unreached", `${chat}/data/group_members.ts is reached from no entry`],
        ["unreached", `${chat}/domain/lonely.ts is reached from no entry`],
        ["unreached", `${chat}/domain/tested.ts is reached from no entry`],
        ["stale waiting", `${chat}/domain/a.ts waits for the chats tab, but is reached now`],
        ["stale waiting", `${chat}/presentation/gone.tsx waits for the group screen, but is gone`],
        ["stale waiting", `${chat}/presentation/old/ waits for the old screens, but no module it names`],
      ],
      {
        entries: ["src/app/main.tsx"],
        waiting: {
          [`${chat}/presentation/group_screen.tsx`]: "the group screen",
          [`${chat}/presentation/groups/`]: "the group screens",
          [`${chat}/data/deal_*`]: "the deal bar",
          [`${chat}/domain/a.ts`]: "the chats tab",
          [`${chat}/presentation/gone.tsx`]: "the group screen",
          [`${chat}/presentation/old/`]: "the old screens",
        },
      },
    ],
    // Browser facilities that Biome cannot see as bare globals.
    [
      "window.fetch in a feature",
      inFeature('export const load = () => window.fetch("/x");'),
      [["browser", "src/features/market/data/a.ts:1 reaches window.fetch outside src/platform/"]],
    ],
    [
      "the global object under other names and shapes",
      inFeature(
        [
          "globalThis.crypto.randomUUID();",
          'self.localStorage.getItem("k");',
          "document.defaultView?.navigator.vibrate(8);",
          '(window as unknown as { fetch: typeof fetch }).fetch("/x");',
          'window["indexedDB"].open("db");',
          "const { fetch: load, matchMedia } = window;",
          "globalThis.window.caches.keys();",
          "new window.WebSocket(address);",
        ].join("\n"),
      ),
      [
        ["browser", "a.ts:1 reaches globalThis.crypto"],
        ["browser", "a.ts:2 reaches self.localStorage"],
        ["browser", "a.ts:3 reaches document.defaultView.navigator"],
        ["browser", "a.ts:4 reaches (window as unknown as { fetch: typeof fetch }).fetch"],
        ["browser", "a.ts:5 reaches window.indexedDB"],
        ["browser", "a.ts:6 reaches fetch taken off the global object"],
        ["browser", "a.ts:6 reaches matchMedia taken off the global object"],
        ["browser", "a.ts:7 reaches globalThis.window.caches"],
        ["browser", "a.ts:8 reaches window.WebSocket"],
      ],
    ],
    [
      "a worker made from a bare address in a feature",
      inFeature(
        [
          "new Worker(scriptUrl);",
          'new Worker(new URL(name, import.meta.url), { type: "module" });',
          'new SharedWorker("/shared.js");',
        ].join("\n"),
      ),
      [
        ["browser", "a.ts:1 reaches new Worker(…) without new URL"],
        ["browser", "a.ts:2 reaches new Worker(…) without new URL"],
        ["browser", "a.ts:3 reaches new SharedWorker(…) without new URL"],
      ],
    ],
    [
      "allowed: the same names off other objects, in comments and strings, in platform and in tests",
      {
        ...inFeature(
          [
            "repository.fetch(query);",
            "class Store { protected fetch() {} navigator = 1; }",
            "// window.fetch is refused before a gesture",
            'const text = "window.fetch(url)";',
            "type F = typeof window.fetch;",
          ].join("\n"),
        ),
        "src/platform/http/b.ts": 'window.fetch("/x");\nnew Worker(address);',
        [`${market}/data/c.test.ts`]: 'window.fetch("/x");\nnew Worker(address);',
      },
      [],
    ],
    // Views with a chunk of their own.
    [
      "React's lazy by name, under another name, re-exported, or off React itself, in shipped code and tests",
      {
        [`${market}/presentation/a.tsx`]: [
          'import { lazy, Suspense } from "react";',
          'import { lazy as later } from "react";',
          'import * as React from "react";',
          'import Default from "react";',
          'const A = React.lazy(() => import("./b.tsx"));',
          'const B = Default["lazy"](() => import("./b.tsx"));',
          'export { lazy } from "react";',
        ].join("\n"),
        [`${market}/presentation/b.tsx`]: "export default function B() { return null; }",
        [`${market}/presentation/c.test.tsx`]: 'import { lazy } from "react";',
      },
      [
        ["bare lazy", "a.tsx:1 takes lazy imported from react: a view with a chunk of its own comes through"],
        ["bare lazy", "a.tsx:2 takes lazy imported from react"],
        ["bare lazy", "a.tsx:5 takes React.lazy"],
        ["bare lazy", "a.tsx:6 takes Default.lazy"],
        ["bare lazy", "a.tsx:7 takes lazy re-exported from react"],
        ["bare lazy", "c.test.tsx:1 takes lazy imported from react"],
      ],
    ],
    [
      "allowed: the helpers, a lazy of another module, a property named lazy, React's other names",
      {
        [`${market}/presentation/a.tsx`]: [
          'import { Suspense, type lazy as Lazy } from "react";',
          'import * as React from "react";',
          'import { lazy } from "./b.ts";',
          "const loader = { lazy: true };",
          "const C = lazy(loader.lazy);",
          "React.memo(C);",
          "// React.lazy is refused",
        ].join("\n"),
        [`${market}/presentation/b.ts`]: "export const lazy = (x: boolean) => x;",
      },
      [],
    ],
    [
      "a worker address that names no file",
      inFeature('new Worker(new URL("./gone.worker.ts", import.meta.url));'),
      [["missing", "src/features/market/data/a.ts:1 names ./gone.worker.ts, which is not there"]],
    ],
    [
      "a module that does not parse",
      inFeature("export const = ;"),
      [["unreadable", "src/features/market/data/a.ts does not parse"]],
    ],
  ])("%s", (_name, files, expected, reach) => {
    // Most rows have no fourth element, so reach is undefined here and the helper's default of an
    // empty object takes over.
    const problems = check(files, reach);
    // The whole list is compared, so a surplus problem, a missing one or a changed order fails the
    // row. Only the wording is loose: a fragment like "a.ts:7 reaches" passes whatever advice the
    // message ends with.
    expect(problems.map((problem) => [problem.kind, problem.text])).toEqual(
      expected.map(([kind, text]) => [kind, expect.stringContaining(text)]),
    );
  });

  it("reads every kind of import and module address, with its line, past a comment opener inside a string", () => {
    const source = [
      'const pattern = "src/*";',
      'import { a } from "./a.ts";',
      'import type { B } from "../b.ts";',
      "import {",
      "  c,",
      '} from "./c.ts";',
      'export { d } from "./d.ts";',
      'export type * from "./types.ts";',
      'import "./e.css";',
      '// import { f } from "./f.ts";',
      '/* import { g } from "./g.ts"; */',
      "const h = () => import(`./h.ts`);",
      'import { i } from "react";',
      'type J = typeof import("./j.ts");',
      'const worker = new Worker(new URL("./k.worker.ts", import.meta.url));',
      'const picture = new URL("./l.png", import.meta.url);',
      "const dynamic = import(name);",
      'const elsewhere = new URL("./m.ts", location.href);',
      "/* the end */",
    ].join("\n");
    const reading = readModule("src/features/x/data/a.ts", source);
    // Looked at first, so that a source that fails to parse shows itself as that and not as a list
    // of references that is too short.
    expect(reading.errors).toEqual([]);
    expect(reading.references.map(({ specifier, line, via }) => `${line} ${via} ${specifier}`)).toEqual([
      "2 import ./a.ts",
      "3 import ../b.ts",
      "4 import ./c.ts",
      "7 import ./d.ts",
      "8 import ./types.ts",
      "9 import ./e.css",
      "12 import ./h.ts",
      "13 import react",
      "14 import ./j.ts",
      "15 address ./k.worker.ts",
      "16 address ./l.png",
    ]);
  });

  it("takes its entries from the page's module scripts and the build's inputs", () => {
    // Two of the four scripts must be passed over: the one inside an HTML comment, and the one
    // from another host, which is no module script.
    const page = [
      '<script type="module" src="/src/app/main.tsx"></script>',
      '<!-- <script type="module" src="/src/old_main.tsx"></script> -->',
      '<script src="https://example.com/analytics.js"></script>',
      '<script type="module" src="./probe.tsx"></script>',
    ].join("\n");
    // Results take the form of the tree's keys. A leading slash means the repository's root, so
    // "/src/app/main.tsx" only loses it, while "./probe.tsx" is resolved against the folder of the
    // page named in the second argument.
    expect(pageScripts(page, "e2e/fixtures/probe.html")).toEqual([
      "src/app/main.tsx",
      "e2e/fixtures/probe.tsx",
    ]);
    // This is the text of a configuration and is not run: the escaped backticks and dollar sign
    // keep the template literal in it as it would stand in the file. The alias is there as a path
    // that looks like an input but lies outside the input object.
    const config = `export default {
      build: { rolldownOptions: { input: { index: \`\${root}index.html\`, probe: "src/app/probe.ts" } } },
      resolve: { alias: { x: "src/not_an_input.ts" } },
    };`;
    // The template's root part is dropped and its fixed text kept, so the first input comes out as
    // "index.html".
    expect(configInputs(config)).toEqual(["index.html", "src/app/probe.ts"]);
  });

  it("has Biome refuse unused imports everywhere, and bare browser globals in src/ outside platform and tests", () => {
    // The random ending of the name keeps runs at the same time apart, and a place outside the
    // repository keeps its other files out of the lint.
    const folder = mkdtempSync(join(tmpdir(), "layers-biome-"));
    try {
      // The project's own rules, on a tree of its own (no git: Biome reads the ignore file through it).
      const {
        $schema: _schema,
        vcs: _vcs,
        ...config
      } = JSON.parse(readFileSync(join(root, "biome.json"), "utf8"));
      // Only the two keys named above are left out, so a change to any rule or override in
      // biome.json is felt here. The file is read as strict JSON, and a comment in it would make
      // the parse throw.
      writeFileSync(join(folder, "biome.json"), JSON.stringify(config));
      // The same text is refused in a feature and accepted in platform, tests, the server and
      // scripts, so between those cases nothing but the path can make the difference.
      const uses = "export const run = (url: string) => fetch(url);\n";
      // Path, source and the rules expected to speak, each as group and name; an empty list means
      // no finding. The imported "./a.ts" is not written anywhere, as an unused import shows from
      // the importing file alone. The own_fetch.ts case pins down that a local function called
      // fetch is not taken for the global.
      const cases: [string, string, string[]][] = [
        [
          `${market}/data/unused.ts`,
          'import { a } from "./a.ts";\nexport const b = 1;\n',
          ["correctness/noUnusedImports"],
        ],
        [
          "server/unused.ts",
          'import { a } from "./a.ts";\nexport const b = 1;\n',
          ["correctness/noUnusedImports"],
        ],
        [`${market}/data/net.ts`, uses, ["style/noRestrictedGlobals"]],
        [
          "src/core/auth/store.ts",
          'export const token = () => localStorage.getItem("token");\n',
          ["style/noRestrictedGlobals"],
        ],
        [
          "src/shared/presentation/tap.tsx",
          "export const tap = () => navigator.vibrate(8);\n",
          ["style/noRestrictedGlobals"],
        ],
        ["src/app/ids.ts", "export const id = () => crypto.randomUUID();\n", ["style/noRestrictedGlobals"]],
        [
          `${market}/data/own_fetch.ts`,
          "const fetch = (url: string) => url;\nexport const b = fetch('x');\n",
          [],
        ],
        ["src/platform/http/fetch.ts", uses, []],
        [`${market}/data/net.test.ts`, uses, []],
        [`${market}/presentation/net_test_support.tsx`, uses, []],
        ["server/net.ts", uses, []],
        ["scripts/net.ts", uses, []],
        ["e2e/net.ts", uses, []],
        ["bench/net.ts", uses, []],
        ["test/net.ts", uses, []],
      ];
      for (const [path, source] of cases) {
        // Several cases share a folder, and the recursive form does not mind one that is already
        // there.
        mkdirSync(dirname(join(folder, path)), { recursive: true });
        writeFileSync(join(folder, path), source);
      }
      // The working folder decides both which files "." means and which biome.json applies, while
      // the binary itself comes from the repository's node_modules. The github reporter is chosen
      // because it prints a finding as one line that can be taken apart below.
      const run = spawnSync(join(root, "node_modules/.bin/biome"), ["lint", "--reporter=github", "."], {
        cwd: folder,
        encoding: "utf8",
      });
      // Rules found, by path. A file without findings gets no entry, which the comparison below
      // reads as an empty list.
      const found = new Map<string, string[]>();
      // A line starting "::error title=lint/style/noRestrictedGlobals,file=src/app/ids.ts," yields
      // "error", "style/noRestrictedGlobals" and the path. The m flag lets the pattern start at
      // each line, and matchAll throws without the g flag. The empty first place in the
      // destructuring skips the whole match.
      for (const [, severity, rule, file] of run.stdout.matchAll(
        /^::(\w+) title=lint\/([^,]+),file=([^,]+),/gm,
      )) {
        // Brings the reported name to the form the cases use, from the temporary folder and with
        // forward slashes; with backslashes it would match no case.
        const path = relative(folder, file!).split("\\").join("/");
        // A severity other than error is written in front of the rule, so a rule lowered to a
        // warning gives "warning style/noRestrictedGlobals" and fails the comparison. Findings are
        // not merged: a source that broke one rule twice would list it twice, so each refused
        // source breaks its rule once.
        found.set(path, [...(found.get(path) ?? []), `${severity === "error" ? "" : `${severity} `}${rule}`]);
      }
      // Both sides are built from the cases' paths, so a silent rule shows as an empty list
      // against the expected one, and a single failure shows the differences of all the cases
      // together.
      expect(Object.fromEntries(cases.map(([path]) => [path, found.get(path) ?? []]))).toEqual(
        Object.fromEntries(cases.map(([path, , rules]) => [path, rules])),
      );
    } finally {
      // Runs after a failed expectation as well, so the folder does not stay behind in the
      // system's temporary folder.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
