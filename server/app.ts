import { existsSync } from "node:fs";
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createAdaptorServer } from "@hono/node-server";
import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { cors } from "hono/cors";
import { AccountsState } from "./accounts/accounts-state";
import { profileRoutes } from "./accounts/profile-routes";
import { accountRoutes } from "./accounts/routes";
import { bannerRoutes } from "./banners/banner-routes";
import { discussionRoutes } from "./discussions/discussion-routes";
import { legalPages } from "./legal-pages";
import { MediaStore, serveMedia } from "./media";
import { MediaFaults } from "./media-faults";
import { MEDIA_KINDS } from "./media-kinds";
import { type OriginLabel, RequestLog } from "./request-log";
import { runtimeRoutes } from "./runtime/routes";
import { RuntimeState } from "./runtime/runtime-state";
import type { ServerEnv } from "./server-env";
import { socialRoutes } from "./social/social-routes";
import { type BuildMeta, benchStaticPage, serveStatic } from "./static";
import { StatusDocumentState, serveStatusDocument } from "./status-document";
import { draftsRoutes } from "./stories/drafts-routes";
import { recentlyPlayedRoutes } from "./stories/recently-played-routes";
import { storiesRoutes } from "./stories/routes";
import { StoriesState } from "./stories/stories-state";
import {
  FaultRules,
  injectFaults,
  recordRequest,
  type ScenarioState,
  serverDown,
  testControls,
} from "./test-controls";

export interface StoryServerOptions {
  /** Mounts the /__test/ controls; without it they answer 404. */
  testMode: boolean;
  /** The built app; the repository's dist/ when absent. */
  distDir?: string;
  /** The built test pages (test mode only); the repository's dist-e2e/ when absent. */
  testPagesDir?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** A second listener acting as the media host; none when null or absent, a free port when 0. */
  mediaPort?: number | null;
  /** The state to serve (the local run passes the one it restored); a freshly seeded one when absent. */
  state?: StoryServerState;
}

export interface StoryServer {
  /** The API origin, which also serves the app, e.g. "http://localhost:5173". */
  url: string;
  /** The media host's origin, or null when the API origin serves media itself. */
  mediaUrl: string | null;
  state: StoryServerState;
  close(): Promise<void>;
}

export class StoryServerState implements ScenarioState {
  readonly statusDocument = new StatusDocumentState();
  readonly log = new RequestLog();
  readonly faults = new FaultRules();
  readonly media = new MediaStore();
  readonly mediaFaults = new MediaFaults();
  readonly accounts = new AccountsState();
  // After the media store and the accounts: it registers its media and reads the seeded accounts.
  readonly runtime = new RuntimeState(this.media, this.accounts);
  readonly stories = new StoriesState(this.accounts);
  down = false;
  /** Runs after each API call that may change something is answered; the local run saves its state then. */
  onApiChange: (() => void) | null = null;

  reset(): void {
    this.statusDocument.reset();
    this.log.clear();
    this.faults.clear();
    this.media.reset();
    this.mediaFaults.clear();
    this.accounts.reset();
    this.runtime.reset();
    this.stories.reset();
    this.down = false;
  }
}

// The variables let a second build beside the usual one be tested without touching it.
const DEFAULT_DIST = process.env.TAVO_DIST_DIR || fileURLToPath(new URL("../dist", import.meta.url));
const DEFAULT_TEST_PAGES =
  process.env.TAVO_TEST_PAGES_DIR || fileURLToPath(new URL("../dist-e2e", import.meta.url));
const TEST_PAGES_PREFIX = "/__test/pages";
const NOT_FOUND = { error: "not_found" } as const;
// Loopback only: the test controls must not be reachable from the network.
const HOST = "127.0.0.1";

/** Methods that only read. */
const READS: ReadonlySet<string> = new Set(["GET", "HEAD", "OPTIONS"]);

/** No call of the app sends near this much; media is generated, never uploaded. */
const BODY_LIMIT = 1024 * 1024;

// First on both listeners, so an oversized body is refused before anything buffers or logs it. A body
// without a length is read only up to the limit.
const limitBody = bodyLimit({
  maxSize: BODY_LIMIT,
  onError: (c) =>
    c.json(
      { error: "payload_too_large", message: `Request bodies are limited to ${BODY_LIMIT} bytes.` },
      413,
    ),
});

function addMediaRoutes(app: Hono<ServerEnv>, state: StoryServerState, origin: OriginLabel): void {
  const host = { media: state.media, faults: state.mediaFaults };
  for (const kind of MEDIA_KINDS) {
    app.get(`/${kind}/:file`, (c) => serveMedia(c, host, kind, origin));
    app.all(`/${kind}/*`, (c) => c.json(NOT_FOUND, 404));
  }
}

function apiApp(
  state: StoryServerState,
  options: {
    testMode: boolean;
    distDir: string;
    testPagesDir: string;
    origins: () => { url: string; mediaUrl: string | null };
  },
): Hono<ServerEnv> {
  const app = new Hono<ServerEnv>();
  app.use("*", limitBody, recordRequest(state, "api"), serverDown(state), injectFaults(state, "api"));
  // A read changes at most a device's last-seen time, which the next change or the close writes, so
  // browsing alone never makes the local run save.
  app.use("/api/*", async (c, next) =>
    next().finally(() => {
      if (!READS.has(c.req.method)) state.onApiChange?.();
    }),
  );
  const buildMeta = (): BuildMeta | undefined => {
    const { url, mediaUrl } = options.origins();
    return mediaUrl || options.testMode
      ? { apiOrigin: url, mediaHost: mediaUrl ?? url, ...(options.testMode ? { testHooks: true } : {}) }
      : undefined;
  };

  if (options.testMode) {
    // The test pages read the origins as the app does, so they see the media host too.
    app.get(`${TEST_PAGES_PREFIX}/*`, (c) =>
      serveStatic(
        new URL(c.req.url).pathname.slice(TEST_PAGES_PREFIX.length),
        { distDir: options.testPagesDir, buildMeta: buildMeta() },
        c.req.raw.headers,
      ),
    );
    app.route(
      "/__test",
      testControls(state, {
        staticPage: () =>
          existsSync(join(options.distDir, "index.html")) ? benchStaticPage(options.distDir) : null,
      }),
    );
  }
  app.all("/__test/*", (c) => c.json(NOT_FOUND, 404));
  app.all("/__test", (c) => c.json(NOT_FOUND, 404));

  app.get("/status.json", (c) => serveStatusDocument(c, state.statusDocument.forOrigin("api")));
  app.get("/api/v1/health", (c) => c.json({ ok: true }));
  app.route("/api/v1", accountRoutes(state.accounts));
  app.route("/api/v1", profileRoutes(state.accounts, state.stories.catalog));
  // The catalog's literal paths ("by-slug") come before the runtime's "/play/stories/:storyId/…".
  app.route("/api/v1", storiesRoutes(state.stories, state.accounts));
  app.route("/api/v1", draftsRoutes(state.accounts));
  app.route("/api/v1", runtimeRoutes(state.runtime, state.accounts));
  app.route("/api/v1", discussionRoutes(state.runtime, state.accounts));
  app.route("/api/v1", socialRoutes(state.stories, state.accounts));
  app.route("/api/v1", bannerRoutes());
  app.route("/api/v1", recentlyPlayedRoutes(state.runtime, state.stories, state.accounts));
  app.all("/api/*", (c) => c.json(NOT_FOUND, 404));
  app.all("/api", (c) => c.json(NOT_FOUND, 404));
  addMediaRoutes(app, state, "api");

  app.route("/", legalPages());
  app.get("*", (c) =>
    serveStatic(
      new URL(c.req.url).pathname,
      { distDir: options.distDir, buildMeta: buildMeta() },
      c.req.raw.headers,
    ),
  );
  app.notFound((c) => c.json(NOT_FOUND, 404));
  return app;
}

function mediaApp(state: StoryServerState): Hono<ServerEnv> {
  const app = new Hono<ServerEnv>();
  // Faults come after CORS so the page can read a faulted answer's status instead of a network error.
  app.use(
    "*",
    limitBody,
    recordRequest(state, "media"),
    serverDown(state),
    cors({
      origin: "*",
      allowMethods: ["GET", "HEAD", "OPTIONS"],
      allowHeaders: ["range", "if-range", "if-none-match"],
      exposeHeaders: ["etag", "content-range", "content-encoding", "content-length"],
    }),
    injectFaults(state, "media"),
  );
  app.get("/status.json", (c) => serveStatusDocument(c, state.statusDocument.forOrigin("media")));
  addMediaRoutes(app, state, "media");
  app.notFound((c) => c.json(NOT_FOUND, 404));
  return app;
}

async function listen(app: Hono<ServerEnv>, port: number): Promise<{ server: Server; url: string }> {
  const server = createAdaptorServer({ fetch: app.fetch }) as Server;
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, HOST, () => {
      server.off("error", reject);
      resolve();
    });
  });
  return { server, url: `http://localhost:${(server.address() as AddressInfo).port}` };
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // Keep-alive connections from a browser would otherwise hold close() open.
    server.closeAllConnections();
  });
}

export async function createStoryServer(options: StoryServerOptions): Promise<StoryServer> {
  const state = options.state ?? new StoryServerState();
  const origins = { url: "", mediaUrl: null as string | null };
  const api = await listen(
    apiApp(state, {
      testMode: options.testMode,
      distDir: options.distDir ?? DEFAULT_DIST,
      testPagesDir: options.testPagesDir ?? DEFAULT_TEST_PAGES,
      origins: () => origins,
    }),
    options.port ?? 0,
  );
  origins.url = api.url;
  let media: { server: Server; url: string } | null = null;
  if (options.mediaPort !== null && options.mediaPort !== undefined) {
    try {
      media = await listen(mediaApp(state), options.mediaPort);
    } catch (error) {
      await closeServer(api.server);
      throw error;
    }
    origins.mediaUrl = media.url;
  }
  return {
    url: origins.url,
    mediaUrl: origins.mediaUrl,
    state,
    close: async () => {
      await Promise.all([closeServer(api.server), media ? closeServer(media.server) : undefined]);
    },
  };
}
