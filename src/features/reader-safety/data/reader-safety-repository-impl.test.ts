/*
 * Checks the repository through a real HTTP client whose fetch is replaced by a recorder. One test
 * pins the request that goes out, the other the exception that a refusal turns into.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { HttpClient } from "@/core/network/http-client";
import { json, recordingFetch } from "@/core/network/test-fetch";
import { ReaderSafetyRepositoryImpl } from "./reader-safety-repository-impl";

const BASE = "https://api.test/api/v1";

/**
 * By default the server answers 204 with no body, which the declaration must accept as success.
 */
function setUp(answer: () => Response = () => new Response(null, { status: 204 })) {
  const { fetchImpl, calls } = recordingFetch(answer);
  const http = new HttpClient({ baseUrl: BASE, headerTimeoutMs: 0, bodyTimeoutMs: 0, fetch: fetchImpl });
  return { repository: new ReaderSafetyRepositoryImpl(http), calls };
}

describe("ReaderSafetyRepositoryImpl.declareAge", () => {
  it.each([
    [true, 16, '{"threshold":16,"eligible":true}'],
    [false, 18, '{"threshold":18,"eligible":false}'],
  ])("eligible %s at %i: one PUT of the answer, threshold first", async (eligible, threshold, body) => {
    const { repository, calls } = setUp();
    await repository.declareAge(eligible, threshold);
    // Comparing the whole list also proves that only one request was sent. The body is compared as
    // text, so the key order counts too.
    expect(calls.map((call) => [call.method, call.url, call.body, call.headers.get("content-type")])).toEqual(
      [["PUT", `${BASE}/users/me/age`, body, expect.stringContaining("application/json")]],
    );
  });

  it("a refusal arrives as an ApiException with the server's code", async () => {
    const { repository } = setUp(() => json(403, { error: "age_18_restricted", message: "no" }));
    // Turns the rejection into a value to inspect; if the call succeeded, `failure` would be
    // undefined and the type check below would fail.
    const failure = await repository.declareAge(true, 18).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect([(failure as ApiException).error, (failure as ApiException).status]).toEqual([
      "age_18_restricted",
      403,
    ]);
  });
});
