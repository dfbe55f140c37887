/*
 * Builds a small module graph by hand, plans its chunks once, and checks the chunk of one module
 * per rule. The graph helper turns a table of imports into the three lookups the planner reads,
 * and every row of the first table queries the same finished plan. The last table checks the
 * path-to-feature rule on its own, since the screen chunks take their names from it.
 */
import { describe, expect, it } from "vitest";
import { featureOf, type ModuleGraph, planChunks } from "./chunk-plan";

/** A module graph from a table of "module -> static imports | dynamic imports". */
function graphOf(edges: Record<string, { static?: string[]; dynamic?: string[] }>): ModuleGraph {
  // The table lists only what each module imports, so the reverse direction is derived here. The
  // planner needs it to spot a launch module that a later chunk also imports. A module imported
  // both ways by the same importer would be listed twice, which does no harm, as the planner only
  // asks whether some importer lies outside.
  const importers = new Map<string, string[]>();
  for (const [from, { static: imports = [], dynamic = [] }] of Object.entries(edges)) {
    for (const to of [...imports, ...dynamic]) importers.set(to, [...(importers.get(to) ?? []), from]);
  }
  return {
    // A module without a row of its own, such as react.js, is a leaf and answers with no imports.
    importedIds: (id) => edges[id]?.static ?? [],
    dynamicallyImportedIds: (id) => edges[id]?.dynamic ?? [],
    importers: (id) => importers.get(id) ?? [],
  };
}

/**
 * The `/src/` segment matters: the feature is read from the folder that follows `src/features`.
 */
const f = (path: string) => `/app/src/${path}`;

/*
 * The entry starts up (start-up.ts) and loads the app root and the renderer dynamically; the app
 * root's route table loads three screens, two of the auth feature and the home; the registry loads
 * a data module on first use.
 */
const graph = graphOf({
  [f("main.tsx")]: {
    static: [f("app/start-up.ts"), f("react.js")],
    dynamic: [f("client.js"), f("app/app-root.ts")],
  },
  [f("app/start-up.ts")]: { static: [f("core/clock.ts")], dynamic: [f("app/configure.ts")] },
  [f("client.js")]: { static: [f("react.js"), f("scheduler.js")] },
  [f("app/app-root.ts")]: {
    static: [f("app/route-table.tsx"), f("core/design/button.tsx"), f("core/only-root.ts")],
  },
  [f("app/configure.ts")]: {
    static: [f("core/design/button.tsx"), f("core/network.ts")],
    dynamic: [f("features/game/data/models.ts")],
  },
  [f("app/route-table.tsx")]: {
    static: [f("core/clock.ts")],
    dynamic: [
      f("features/auth/presentation/auth-page.tsx"),
      f("features/auth/presentation/devices-page.tsx"),
      f("core/router/placeholder-screens.tsx"),
    ],
  },
  [f("core/design/button.tsx")]: { static: [f("react.js"), f("core/design/pressable.tsx")] },
  [f("core/only-root.ts")]: { static: [f("core/only-root-helper.ts")] },
  [f("core/network.ts")]: { static: [f("core/network-helper.ts")] },
  [f("features/auth/presentation/auth-page.tsx")]: {
    static: [f("core/design/t-list.tsx"), f("core/design/button.tsx"), f("core/network.ts")],
  },
  [f("features/auth/presentation/devices-page.tsx")]: {
    static: [f("core/design/t-list.tsx"), f("core/design/badges.tsx")],
  },
  [f("core/router/placeholder-screens.tsx")]: {
    static: [f("core/design/t-list.tsx"), f("core/router/nav.tsx")],
  },
  [f("features/game/data/models.ts")]: { static: [f("features/game/data/json.ts")] },
});

/**
 * Worked through for core/network.ts: only app/configure.ts reaches it among the launch imports,
 * but auth-page.tsx imports it too and lies outside launch, so it goes to "app-shared". The button
 * gets there the other way, being reached from both app-root.ts and configure.ts. The list used by
 * auth and placeholder screens sees the features "auth" and null, two values, hence "screens".
 */
const plan = planChunks(graph, {
  entry: f("main.tsx"),
  launch: [f("main.tsx"), f("app/start-up.ts")],
  routeTable: f("app/route-table.tsx"),
});

describe("the chunk plan", () => {
  it.each<[what: string, module: string, chunk: string | undefined]>([
    ["the entry keeps a chunk of its own, as the page shell's script", "main.tsx", undefined],
    ["what the entry imports statically comes with it", "core/clock.ts", "start"],
    [
      "…but a module that starts launch's dynamic imports stays in the entry's chunk",
      "app/start-up.ts",
      undefined,
    ],
    ["a library the entry shares with the renderer stays with the entry", "react.js", "start"],
    [
      "each dynamic import at launch keeps its own chunk (its own evaluation task)",
      "app/app-root.ts",
      undefined,
    ],
    ["…the renderer too", "client.js", undefined],
    ["…and the registry, imported by start-up", "app/configure.ts", undefined],
    ["a module only one of them uses goes with it", "core/only-root.ts", undefined],
    ["…with what it alone imports", "core/only-root-helper.ts", undefined],
    ["a module two launch imports share goes to the shared chunk", "core/design/button.tsx", "app-shared"],
    ["…with its own imports", "core/design/pressable.tsx", "app-shared"],
    [
      "a module one launch import shares with a screen goes to the shared chunk",
      "core/network.ts",
      "app-shared",
    ],
    [
      "a screen's code goes to its feature's screens",
      "features/auth/presentation/devices-page.tsx",
      "auth-screens",
    ],
    ["…with what only that feature's screens use", "core/design/badges.tsx", "auth-screens"],
    [
      "what screens of two features (or of none) share goes to the common screens chunk",
      "core/design/t-list.tsx",
      "screens",
    ],
    [
      "a screen outside the features is left to the bundler",
      "core/router/placeholder-screens.tsx",
      undefined,
    ],
    ["…and what only it uses", "core/router/nav.tsx", undefined],
    [
      "data loaded on first use is left out, so it still loads on first use",
      "features/game/data/models.ts",
      undefined,
    ],
    ["…with its own imports", "features/game/data/json.ts", undefined],
  ])("%s (%s)", (_what, module, chunk) => {
    // Undefined means the plan has no entry for the module, which leaves its placement to the
    // bundler.
    expect(plan.get(f(module))).toBe(chunk);
  });
});

describe("featureOf", () => {
  // Backslash paths count as well, as module ids may be Windows paths. The last row has `features`
  // as a file name with no folder after it, so it belongs to no feature.
  it.each<[id: string, feature: string | null]>([
    ["/app/src/features/auth/presentation/auth-page.tsx", "auth"],
    ["C:\\app\\src\\features\\game\\data\\models.ts", "game"],
    ["/app/src/core/design/t-list.tsx", null],
    ["/app/src/features.ts", null],
  ])("%s is in %s", (id, feature) => {
    expect(featureOf(id)).toBe(feature);
  });
});
