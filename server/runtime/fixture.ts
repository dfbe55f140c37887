import { SESSION_COOKIE } from "../accounts/session-cookie";
import { createStoryServer, type StoryServer } from "../app";
import { sampleStories } from "./runtime-state";
import { LIGHTHOUSE } from "./samples/lighthouse";

export interface Reply {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: tests read replies by shape.
  json: any;
  headers: Headers;
}

export interface CallOptions {
  body?: unknown;
  key?: string;
  /** The reader's session unless given; null sends none. */
  cookie?: string | null;
}

export const story = sampleStories().find((s) => s.storyId === LIGHTHOUSE.storyId)!;

/** The lighthouse story's ids by the keys its sample file uses. */
export const ids = {
  scene: (key: string) => story.sceneId(key),
  frame: (scene: string, frame: string) => story.id("frame", `${scene}/${frame}`),
  choice: (key: string) => story.id("choice", key),
  option: (key: string) => story.optionId(key),
  stat: (key: string) => story.statId(key),
  artifact: (key: string) => story.artifactId(key),
  image: (key: string) => story.imageId(key),
};

/** A test-mode story server with a session of the seeded reader, and the lighthouse story's ids. */
export async function runtimeFixture() {
  const server: StoryServer = await createStoryServer({ testMode: true, port: 0 });
  const accounts = server.state.accounts;
  const reader = accounts.userByLogin("reader")!;
  const cookie = accounts.openSession(reader.id, null).cookie;
  const stranger = accounts.openSession(accounts.addUser({}).id, null).cookie;

  async function call(method: string, path: string, options: CallOptions = {}): Promise<Reply> {
    const headers: Record<string, string> = { "content-type": "application/json" };
    const session = options.cookie === undefined ? cookie : options.cookie;
    if (session !== null) headers.cookie = `${SESSION_COOKIE}=${session}`;
    if (options.key) headers["idempotency-key"] = options.key;
    const response = await fetch(server.url + path, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const text = await response.text();
    return { status: response.status, json: text ? JSON.parse(text) : null, headers: response.headers };
  }

  /** Calls on one playthrough: `move` sends a fresh key unless one is given. */
  function playthrough(id: string) {
    let serial = 0;
    const fresh = () => {
      serial += 1;
      return `${id.slice(-4)}-${serial}`;
    };
    const base = `/api/v1/playthroughs/${id}`;
    return {
      get: (path = "", options?: CallOptions) => call("GET", base + path, options),
      move: (method: string, path: string, body?: unknown, key?: string) =>
        call(method, base + path, { body, key: key ?? fresh() }),
      enter: (scene: string, frame: string, key?: string) =>
        call("POST", `${base}/frames/${ids.frame(scene, frame)}?locale=en&paid=1`, {
          key: key ?? fresh(),
        }),
    };
  }

  return {
    server,
    call,
    story,
    ids,
    playthrough,
    cookie,
    readerId: reader.id,
    stranger,
    close: () => server.close(),
  };
}

export type RuntimeFixture = Awaited<ReturnType<typeof runtimeFixture>>;

/** The value of one stat in a reply's "stats". */
export function statValue(reply: Reply, statId: string): number | undefined {
  return reply.json.stats.find((stat: { statId: string }) => stat.statId === statId)?.value;
}
