/** `npm run bench -- <name>`: runs one benchmark. */
export {};

/**
 * Each entry wraps its import in a function, so picking one benchmark loads that module alone; the
 * keys double as the names listed in the usage text.
 */
const benchmarks: Record<string, () => Promise<{ run(): Promise<void> }>> = {
  startup: () => import("./startup"),
  content: () => import("./content"),
  media: () => import("./media"),
  frames: () => import("./frames"),
  scrub: () => import("./scrub"),
  lighthouse: () => import("./lighthouse"),
  decode: () => import("./decode"),
  game: () => import("./game"),
  stage: () => import("./stage"),
  typewriter: () => import("./typewriter"),
  play: () => import("./play"),
  home: () => import("./home"),
};

const name = process.argv[2];
const load = name ? benchmarks[name] : undefined;
if (!load) {
  console.error(`Usage: npm run bench -- <name>, one of: ${Object.keys(benchmarks).join(", ")}`);
  // `process.exit` returns `never`, which narrows `load` to a function for the call below.
  process.exit(2);
}
// The inner await loads the module, the outer one waits for its `run`.
await (await load()).run();
