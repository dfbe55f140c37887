/*
 * Builds one graph of file-to-file imports when the module loads, and all the tests below query
 * it. Paths become root-relative with forward slashes, from which `placeOf` reads the layer,
 * feature and folder that the rules compare. The layer rules and the allowed feature edges are
 * plain tables, so a new rule or edge needs a row and no new code. Most checks collect the
 * offenders as text and expect an empty list, so that a failure names the imports to look at.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

/**
 * The layers, read from the import graph of `src/` and `server/` as it is on disk: every
 * `import`, `export … from` and `import()` (type-only ones too), with `@/` and relative paths
 * resolved to files. The lint forbids the same imports by their written path; this test sees
 * through relative paths, and keeps the rules if the lint tool changes.
 */

/** Feature → feature imports that are allowed, each with its reason. */
const ALLOWED_FEATURE_EDGES: ReadonlyArray<readonly [from: string, to: string, reason: string]> = [
  [
    "profile",
    "auth",
    "account calls answer with the signed-in user, and the account holder updates it in the sign-in holder",
  ],
  [
    "store",
    "wallet",
    "the store overlay's bar and the shortfall dialog show amounts in the reader's currencies",
  ],
  ["promo", "auth", "a guest who taps the promo-code button is asked to register first"],
  ["reader-safety", "auth", "the age gate's tests draw it in the sign-in feature's screen harness"],
  ["game", "universes", "the game reads and moves its playthrough through the one playthrough REST client"],
  ["game", "discussions", "the game's choice notices read the choice statistics of a reply"],
  ["game", "endings", "the game's ending screen shows the story's endings collection"],
  ["game", "achievements", "the game page marks its screen as a stage, where achievement toasts sit lower"],
  ["game", "wallet", "the game's status row shows the reader's balance in the currencies a choice costs"],
  ["game", "store", "a choice the reader cannot afford offers the store in the shortfall dialog"],
  [
    "game",
    "reader-safety",
    "a story the server refuses for the reader's age shows the age question in place of the game page",
  ],
  [
    "game",
    "settings",
    "the game's settings sheet changes the reader's settings, which the game screen follows",
  ],
  [
    "recently-played",
    "stories",
    "a played story shows as the story poster card, and a tap on it opens the story page",
  ],
  ["stories", "universes", "the story page plays its story through the reader's active universe"],
  ["stories", "endings", "the story page shows the story's endings collection"],
  ["stories", "profile", "the story page's author card reads and follows the author's profile"],
  [
    "stories",
    "auth",
    "a guest's like, save or follow asks to register, and the story page's section tests sign a guest in",
  ],
  [
    "stories",
    "reader-safety",
    "a story the server refuses for the reader's age shows the age question in place of the story page",
  ],
  ["stories", "social", "the story page's counters like and save the story, and its bar reports it"],
  ["stories", "discussions", "the story page ends with the readers' reviews of the story"],
  ["stories", "push", "following an author may offer to switch on push notifications"],
  ["stories", "game", "the play controls hand the game page the launch media of the chapter it resumes"],
  [
    "home",
    "stories",
    "the feed's rails and grid are the story poster cards and shelves, and a tap opens the story page",
  ],
  [
    "home",
    "auth",
    "the top bar shows the signed-in reader, and only an author's feed makes the drafts holder",
  ],
  ["home", "social", "the catalog grid's cards like and save their stories"],
  ["home", "ads", "the home feed makes the rewarded-ad holder its top bar's button reads"],
  ["home", "banners", "the home feed makes the banners holder its carousel pages through"],
  ["home", "daily-rewards", "the home feed wraps itself in the daily reward and shows its button"],
  ["home", "promo", "the home feed makes the promo-code holder its top bar's button reads"],
  ["home", "settings", "the home feed shows the update card while an update is offered"],
  ["home", "stickers", "a daily reward can grant stickers, so the feed's holder reloads their access"],
  ["home", "store", "the home feed makes the starter offer's holder for its carousel"],
  ["home", "subscription", "a daily reward can depend on premium, so the feed's holder refreshes it"],
  ["home", "wallet", "the top bar shows the balance, and the feed's rewards and pull to refresh reload it"],
  ["home", "drafts", "the home feed makes the drafts and testing holders and shows their rails"],
  ["home", "recently-played", "the home feed makes the recently played holder and shows its rail"],
  ["home", "notifications", "the home feed's top bar shows the notifications button"],
  ["social", "stories", "likes and favourites answer with the story's counters"],
  ["drafts", "stories", "the drafts and testing rails are story shelves, their cards in the poster type"],
];

/**
 * Where a file stands among the layers. `feature` and `part` are filled only for paths below
 * `src/features`.
 */
interface Place {
  layer: "app" | "core" | "l10n" | "shared" | "feature" | "server" | "other";
  feature?: string;
  /** The folder inside a feature: data, domain, presentation... */
  part?: string;
}

/**
 * Judges by the path alone: `src/features/game/domain/game-repository.ts` gives layer feature,
 * feature `game`, part `domain`. A file directly in a feature's folder gets its own file name as
 * `part`, which matches no folder rule. Files placed as `server` or `other` are named by none of
 * the layer rules, though they still count for cycles and unresolved imports.
 */
function placeOf(file: string): Place {
  // Needs the forward-slash form that `posix` makes; an absolute path would land in `other`.
  const [top, area, feature, part] = file.split("/");
  if (top === "server") return { layer: "server" };
  if (top !== "src") return { layer: "other" };
  if (area === "features" && feature !== undefined) return { layer: "feature", feature, part };
  if (area === "app" || area === "core" || area === "l10n" || area === "shared") return { layer: area };
  return { layer: "other" };
}

/** The layer rules: an import from `from` to `to` that the rule forbids. */
const LAYER_RULES: ReadonlyArray<readonly [name: string, forbids: (from: Place, to: Place) => boolean]> = [
  [
    "core imports neither features nor the app",
    (f, t) => f.layer === "core" && ["feature", "app"].includes(t.layer),
  ],
  ["l10n imports nothing of core", (f, t) => f.layer === "l10n" && t.layer === "core"],
  ["features never import the app", (f, t) => f.layer === "feature" && t.layer === "app"],
  [
    "a feature's domain never imports its data",
    (f, t) => f.layer === "feature" && f.part === "domain" && t.layer === "feature" && t.part === "data",
  ],
  ["shared imports no feature", (f, t) => f.layer === "shared" && t.layer === "feature"],
];

/**
 * This test lies directly in `src`, so one folder up is the root that both source folders hang
 * from. Moving the test means changing this step.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const CODE = /\.(ts|tsx)$/;

/**
 * Collects absolute paths, tests included, going down into each folder. Declaration files end in
 * `.ts` too and so need their own exclusion.
 */
function sourcesUnder(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...sourcesUnder(path));
    else if (CODE.test(name) && !name.endsWith(".d.ts")) found.push(path);
  }
  return found;
}

/**
 * Gives the same keys on every system: on Windows `src\app\x.ts` also becomes `src/app/x.ts`,
 * which `placeOf` and the printed messages rely on.
 */
const posix = (path: string) => relative(ROOT, path).split(sep).join("/");

interface Graph {
  /** Each file's imports of other files in the graph. */
  edges: Map<string, Set<string>>;
  /** `file: specifier` for every `@/` or relative import that names no file. */
  unresolved: string[];
}

/**
 * Lists the files first and reads their imports afterwards, because an import can only be matched
 * once all possible targets are known. Lookups use absolute paths; the keys and targets stored in
 * the graph are the root-relative ones.
 */
function readGraph(): Graph {
  const files = ["src", "server"].flatMap((dir) => sourcesUnder(join(ROOT, dir)));
  const known = new Set(files);
  const edges = new Map<string, Set<string>>();
  const unresolved: string[] = [];
  for (const file of files) {
    const targets = new Set<string>();
    // Scans the text for specifiers without type checking or resolving anything, so the lines
    // below turn each specifier into a path themselves.
    const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    for (const { fileName: specifier } of importedFiles) {
      let base: string;
      if (specifier.startsWith("@/")) base = join(ROOT, "src", specifier.slice(2));
      else if (specifier.startsWith(".")) base = resolve(dirname(file), specifier);
      else continue; // a package
      // A bundler suffix is no part of the file name: `./logo.svg?url` must be looked up as
      // `./logo.svg`, or the file would seem to be missing.
      base = base.replace(/\?.*$/, "");
      // The path as written comes first, for specifiers that carry their extension, then the added
      // extensions, then a folder's index file. `@/core/di/registry` is found at the second try,
      // as `registry.ts`.
      const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, "index.ts"), join(base, "index.tsx")];
      const target = candidates.find((path) => known.has(path));
      if (target !== undefined) targets.add(posix(target));
      // Styles, images and other files that are no code are not part of the graph.
      else if (!(existsSync(base) && statSync(base).isFile() && !CODE.test(base))) {
        // Gets here for a path that does not exist, a folder without an index file, or code that
        // lies outside the two folders read.
        unresolved.push(`${posix(file)}: ${specifier}`);
      }
    }
    // A file without imports is stored too, with an empty set, so the size of the map is the
    // number of files read.
    edges.set(posix(file), targets);
  }
  return { edges, unresolved };
}

/** The groups of files that reach each other (Tarjan), each with one cycle through them. */
function cyclesOf(edges: ReadonlyMap<string, ReadonlySet<string>>): string[][] {
  // `index` holds the order of the first visit; `low` holds the smallest index a file is known to
  // reach among files still on the stack. `onStack` mirrors the stack for quick lookups, so the
  // two must change together.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (file: string) => {
    // The size is read before the entry is added, so the first file gets 0.
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of edges.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        // Only files on the stack count. One that was visited and has left it belongs to a
        // finished group, and taking its index would join groups that cannot reach each other.
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    // Equal numbers mark the first visited file of a group. For a → b → c → a the indexes are 0, 1
    // and 2; c lowers its `low` to 0, b and a take that over, and only a passes here and pops c, b
    // and a.
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    // A file alone in its group is a cycle only if it imports itself.
    if (group.length > 1 || edges.get(file)?.has(file)) groups.push(group);
  };
  // Sorted, so the reported groups do not depend on the order in which the folders were read.
  // Starting from each unvisited file also covers parts of the graph that are not connected.
  for (const file of [...edges.keys()].sort()) if (!index.has(file)) visit(file);
  return groups.map((group) => cycleWithin(new Set(group), edges));
}

/** One cycle inside a group of files that reach each other, from its first file back to it. */
function cycleWithin(group: ReadonlySet<string>, edges: ReadonlyMap<string, ReadonlySet<string>>): string[] {
  // The alphabetically first file, so the same cycle is printed the same way on each run.
  const start = [...group].sort()[0]!;
  const cameFrom = new Map<string, string>();
  // The search goes breadth first, so the cycle reported is a shortest one through the start file,
  // even when the group is large.
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const next of [...(edges.get(file) ?? [])].sort()) {
      // A way out of the group can never lead back, so it is not followed.
      if (!group.has(next)) continue;
      if (next === start) {
        const path = [file];
        // Walks back along `cameFrom` to the start: from c, [c] grows to [b, c] and [a, b, c], and
        // the start is added once more to close the ring. The start never gets an entry of its
        // own, as it is caught by the check above. A file importing itself gives its name twice.
        while (path[0] !== start) path.unshift(cameFrom.get(path[0]!)!);
        return [...path, start];
      }
      // The first way to a file is kept, being a shortest one; this also ends the search, as no
      // file is queued twice.
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  // Reached only by a group without a cycle, which `cyclesOf` does not pass.
  return [start];
}

const graph = readGraph();
const importsOf = () =>
  [...graph.edges].flatMap(([from, targets]) => [...targets].map((to) => [from, to] as const));

describe("the import graph", () => {
  it("is read whole: every @/ and relative import names a file", () => {
    // Guards the other tests: an empty graph would break no rule and let nearly everything pass.
    expect(graph.edges.size).toBeGreaterThan(100);
    expect(graph.unresolved).toEqual([]);
  });

  // Each row is spread over the arguments: the rule's name fills the title, its function does the
  // check.
  it.each(LAYER_RULES)("%s", (_, forbids) => {
    const broken = importsOf()
      .filter(([from, to]) => forbids(placeOf(from), placeOf(to)))
      .map(([from, to]) => `${from} → ${to}`);
    expect(broken).toEqual([]);
  });

  it("has no file cycles", () => {
    const cycles = cyclesOf(graph.edges).map((cycle) => cycle.join(" → "));
    expect(cycles).toEqual([]);
  });

  it("joins features only along the allowed edges", () => {
    // Keeps, for each pair of features, the first import that joins them, as an example to print.
    // Imports within one feature, or with an end outside the features, are left out.
    const found = new Map<string, string>();
    for (const [from, to] of importsOf()) {
      const a = placeOf(from).feature;
      const b = placeOf(to).feature;
      if (a !== undefined && b !== undefined && a !== b && !found.has(`${a} → ${b}`)) {
        found.set(`${a} → ${b}`, `${from} → ${to}`);
      }
    }
    // The reasons are for readers of the table and take no part in the check. Direction counts:
    // `game → store` does not allow `store → game`.
    const allowed = new Set(ALLOWED_FEATURE_EDGES.map(([a, b]) => `${a} → ${b}`));
    const unlisted = [...found].filter(([edge]) => !allowed.has(edge)).map(([edge, by]) => `${edge} (${by})`);
    expect(unlisted).toEqual([]);
    // An allowed edge nobody takes any more is taken off the table.
    expect([...allowed].filter((edge) => !found.has(edge))).toEqual([]);
  });
});
