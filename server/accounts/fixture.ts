/*
 * Runs the account routes in-process for tests. Clock, state and app are built together on each
 * call, so tests share nothing, and moving the returned clock moves the time the state sees. No
 * cookies are remembered between calls: a test passes on the cookie an earlier answer gave it.
 */
import { FakeClock } from "@/core/platform/clock";
import { AccountsState, SEEDED } from "./accounts-state";
import { accountRoutes } from "./routes";
import { SESSION_COOKIE } from "./session-cookie";

export const DEVICE = { platform: "android", appVersion: "1.0.0", label: "Test phone" };

export interface Answer {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: tests read answers by shape.
  json: any;
  headers: Headers;
  /** The session cookie value the answer set, "" when it cleared it, null when it left it alone. */
  cookie: string | null;
  setCookie: string | null;
}

/** The account endpoints over fresh state and fake time, called in-process. */
export function accountsFixture() {
  const clock = new FakeClock();
  const state = new AccountsState(clock);
  const app = accountRoutes(state);

  async function call(method: string, path: string, options: { body?: unknown; cookie?: string } = {}) {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (options.cookie !== undefined) headers.cookie = `${SESSION_COOKIE}=${options.cookie}`;
    const response = await app.request(path, {
      method,
      headers,
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
    });
    const setCookie = response.headers.get("set-cookie");
    // `name=abc; Path=/` yields "abc", `name=; Max-Age=0` yields "", and no header yields null.
    const match = setCookie && new RegExp(`^${SESSION_COOKIE}=([^;]*)`).exec(setCookie);
    return {
      status: response.status,
      json: await response.json(),
      headers: response.headers,
      cookie: match ? match[1]! : null,
      setCookie,
    } satisfies Answer as Answer;
  }

  const post = (path: string, body?: unknown, cookie?: string) => call("POST", path, { body, cookie });
  const get = (path: string, cookie?: string) => call("GET", path, { cookie });
  // Redeeming does not empty the outbox, so a code already used is still returned here.
  const lastCode = (email: string) => state.codes.lastSentTo(email)?.code ?? "";

  async function guest() {
    const answer = await post("/auth/guest", { device: DEVICE, locale: "en" });
    return { ...answer.json, cookie: answer.cookie! };
  }

  // The cookie is set only when the sign-in completes; a refused or pending login leaves it null
  // at run time.
  async function signIn(login: string = SEEDED.reader.login, password: string = SEEDED.reader.password) {
    const answer = await post("/auth/login", { login, password, locale: "en", device: DEVICE });
    return { ...answer.json, cookie: answer.cookie! };
  }

  return { clock, state, call, post, get, lastCode, guest, signIn };
}
