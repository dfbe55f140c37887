import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, type Rolldown } from "vite";
// With ".js", so Vite's native config loader can follow the import too.
import { precompress } from "./scripts/precompress-plugin.js";
import { type ChunkPlan, type ModuleGraph, planChunks } from "./src/app/chunk-plan.js";

const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));

type ModuleInfoReader = Rolldown.ChunkingContext;

/**
 * The chunk plan of `src/app/chunk-plan.ts` as bundler groups, one per kind, in the plan's order
 * of priority. The plan is made once per build, from the first module the bundler asks about.
 */
function chunkPlan(): { plugin: Plugin; groups: Rolldown.CodeSplittingGroup[] } {
  let plan: ChunkPlan | null = null;
  const named = (id: string, ctx: ModuleInfoReader): string | null => {
    if (!plan) {
      const info = (of: string) => ctx.getModuleInfo(of);
      const graph: ModuleGraph = {
        importedIds: (of) => info(of)?.importedIds ?? [],
        dynamicallyImportedIds: (of) => info(of)?.dynamicallyImportedIds ?? [],
        importers: (of) => info(of)?.importers ?? [],
      };
      plan = planChunks(graph, {
        entry: source("main.tsx"),
        // The language packs load at start too: one of them, with what both share.
        launch: [source("main.tsx"), source("app/start-up.ts"), source("l10n/language-packs.ts")],
        routeTable: source("app/route-table.tsx"),
      });
    }
    return plan.get(id) ?? null;
  };
  const only =
    (test: (name: string) => boolean) =>
    (id: string, ctx: ModuleInfoReader): string | null => {
      const name = named(id, ctx);
      return name !== null && test(name) ? name : null;
    };
  return {
    plugin: {
      name: "tavo:chunk-plan",
      apply: "build",
      buildStart() {
        plan = null;
      },
    },
    groups: [
      { name: only((n) => n === "start"), debugName: "start", priority: 3 },
      { name: only((n) => n === "app-shared"), debugName: "app-shared", priority: 2 },
      { name: only((n) => n !== "start" && n !== "app-shared"), debugName: "screens", priority: 1 },
    ],
  };
}

/**
 * The entry's own style sheet (the start failure view's) goes into the page shell: a linked one
 * would hold the boot splash's first paint until it arrives.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: "tavo:inline-entry-styles",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        return html.replace(/<link rel="stylesheet"[^>]*? href="\/([^"]+\.css)">/g, (tag, file: string) => {
          const sheet = ctx.bundle?.[file];
          return sheet?.type === "asset" ? `<style>${String(sheet.source)}</style>` : tag;
        });
      },
    },
  };
}

const chunks = chunkPlan();

const serverPort = Number(process.env.TAVO_SERVER_PORT ?? 5174);
const serverTarget = `http://localhost:${serverPort}`;

// The router's package resolves to its development files in every build (its dev warnings and
// their checks included); a built app takes its production files.
const routerProductionFiles = [
  {
    find: /^react-router$/,
    replacement: fileURLToPath(
      new URL("./node_modules/react-router/dist/production/index.mjs", import.meta.url),
    ),
  },
  {
    find: /^react-router\/dom$/,
    replacement: fileURLToPath(
      new URL("./node_modules/react-router/dist/production/dom-export.mjs", import.meta.url),
    ),
  },
];

export default defineConfig(({ command }) => ({
  plugins: [react(), precompress(), chunks.plugin, inlineEntryStyles()],
  resolve: {
    alias: [
      { find: "@", replacement: fileURLToPath(new URL("./src", import.meta.url)) },
      ...(command === "build" ? routerProductionFiles : []),
    ],
  },
  // The manifest tells the size check in `npm test` which chunks the first page loads.
  build: {
    outDir: "dist",
    sourcemap: true,
    target: "es2022",
    manifest: true,
    rolldownOptions: { output: { codeSplitting: { groups: chunks.groups } } },
  },
  server: {
    port: Number(process.env.PORT ?? 5173),
    proxy: {
      "/api": serverTarget,
      "/status.json": serverTarget,
      "/images": serverTarget,
      "/videos": serverTarget,
      "/audio": serverTarget,
      // The demo legal documents the app's legal links open.
      "^/(en/)?(terms|privacy)/?$": serverTarget,
    },
  },
}));
