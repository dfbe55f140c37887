import { afterEach, describe, expect, it } from "vitest";
import { HttpClient } from "@/core/network/http-client";
import { HttpFailure, type HttpFailureKind } from "@/core/network/http-types";
import { crashNetInterceptor } from "./crash-net-interceptor";
import { CrashReporting } from "./crash-reporting";

afterEach(() => {
  CrashReporting.instance.analytics = null;
});

describe("crashNetInterceptor", () => {
  const http = new HttpClient({ baseUrl: "http://api.test/api/v1", headerTimeoutMs: 1, bodyTimeoutMs: 1 });
  const request = http.resolve({ method: "POST", path: "/auth/login", query: { token: "secret" } });
  const response = { status: 503, headers: new Headers(), data: null, request };

  it.each<[HttpFailureKind, boolean, string[]]>([
    ["badResponse", true, ["net badResponse 503 POST /api/v1/auth/login"]],
    ["connectionError", false, ["net connectionError POST /api/v1/auth/login"]],
    ["receiveTimeout", false, ["net receiveTimeout POST /api/v1/auth/login"]],
    ["cancelled", false, []],
  ])("%s leaves %j and passes the failure on", async (kind, withResponse, lines) => {
    const crumbs: string[] = [];
    CrashReporting.instance.analytics = { crumb: (line) => crumbs.push(line), key: () => {} };
    const failure = new HttpFailure(kind, request, withResponse ? response : undefined);
    expect(await crashNetInterceptor.onError?.(failure)).toEqual({ next: failure });
    expect(crumbs).toEqual(lines);
  });
});
