/**
 * Which chunk the build puts a module in, where the bundler's own split would make many small
 * files. A phone on a slow network pays a round trip for every file and opens only a few
 * connections at once, so start-up's code comes in a handful of files and each feature's screens
 * in one file of their own. Read by the build config only; the app never imports it.
 *
 * - "start": everything the entry imports statically, so the page shell names it and the browser
 *   fetches it together with the entry. The modules that start launch's dynamic imports stay in
 *   the entry's chunk, so the build manifest lists every launch import under the entry (the size
 *   check of the first page reads them there).
 * - "app-shared": what start-up's dynamic imports (the renderer, the app root, the registry…)
 *   share with each other or with later chunks, in one file instead of one per combination of
 *   importers. Each of those imports keeps its own chunk, evaluated in a task of its own.
 * - "<feature>-screens": the code only a feature's route screens need, in one file the warm-up
 *   fetches while the splash shows; "screens" for what screens of several features share.
 *
 * Modules the plan does not name (start-up's own chunks, data loaded on first use) are left to
 * the bundler.
 */

/** What the plan reads of the bundler's module graph: a module's imports, by id. */
export interface ModuleGraph {
  importedIds(id: string): readonly string[];
  dynamicallyImportedIds(id: string): readonly string[];
  importers(id: string): readonly string[];
}

export interface ChunkPlanRoots {
  /** The page shell's script. */
  entry: string;
  /** The modules whose dynamic imports all run at launch. */
  launch: readonly string[];
  /** The route table: each of its dynamic imports is a route screen. */
  routeTable: string;
}

export type ChunkPlan = ReadonlyMap<string, string>;

/** Chunk names, most binding first: the build gives each group a priority in this order. */
export const PLAN_GROUPS = ["start", "app-shared", "screens"] as const;

/** The static imports of `from`, transitively, not entering `outside`; `from` included. */
function staticClosure(graph: ModuleGraph, from: string, outside: ReadonlySet<string>): Set<string> {
  const seen = new Set<string>();
  const todo = [from];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id) || outside.has(id)) continue;
    seen.add(id);
    todo.push(...graph.importedIds(id));
  }
  return seen;
}

/** Which roots reach each module: a module reached from one root only belongs to that root. */
function reachedFrom(
  graph: ModuleGraph,
  roots: Iterable<string>,
  outside: ReadonlySet<string>,
): Map<string, Set<string>> {
  const reached = new Map<string, Set<string>>();
  for (const root of roots) {
    for (const id of staticClosure(graph, root, outside)) {
      const by = reached.get(id) ?? new Set<string>();
      by.add(root);
      reached.set(id, by);
    }
  }
  return reached;
}

/** The feature a module lives in (`src/features/<name>/…`), or null for one outside features. */
export function featureOf(id: string): string | null {
  return /[\\/]src[\\/]features[\\/]([^\\/]+)[\\/]/.exec(id)?.[1] ?? null;
}

export function planChunks(graph: ModuleGraph, roots: ChunkPlanRoots): ChunkPlan {
  const plan = new Map<string, string>();
  const first = staticClosure(graph, roots.entry, new Set());
  const launchers = new Set([roots.entry, ...roots.launch]);
  for (const id of first) if (!launchers.has(id)) plan.set(id, "start");

  const launchRoots = new Set(
    roots.launch.flatMap((id) => graph.dynamicallyImportedIds(id)).filter((id) => !first.has(id)),
  );
  const launch = reachedFrom(graph, launchRoots, first);
  for (const [id, by] of launch) {
    if (launchRoots.has(id)) continue;
    const usedLater = graph.importers(id).some((importer) => !launch.has(importer) && !first.has(importer));
    if (by.size > 1 || usedLater) plan.set(id, "app-shared");
  }

  const started = new Set([...first, ...launch.keys()]);
  const screenRoots = graph.dynamicallyImportedIds(roots.routeTable).filter((id) => !started.has(id));
  for (const [id, by] of reachedFrom(graph, screenRoots, started)) {
    const features = new Set([...by].map(featureOf));
    const [only] = features;
    if (features.size > 1) plan.set(id, "screens");
    else if (only) plan.set(id, `${only}-screens`);
  }
  return plan;
}
