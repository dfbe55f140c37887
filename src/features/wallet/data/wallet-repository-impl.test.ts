/*
 * Runs the repository over the real `WalletApi` and `HttpClient` with only `fetch` replaced, so
 * the request, the decoding and the error mapping are checked together. Two kinds of failure must
 * stay apart: an HTTP error status becomes an `ApiException`, while a 200 answer of the wrong
 * shape stays a `FormatError`.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "@/core/network/api-exception";
import { FormatError } from "@/core/network/format-error";
import { HttpClient } from "@/core/network/http-client";
import { json, recordingFetch } from "@/core/network/test-fetch";
import { Wallet } from "../domain/wallet";
import { WalletApi } from "./wallet-api";
import { WalletRepositoryImpl } from "./wallet-repository-impl";

const BASE = "https://api.test/api/v1";

/**
 * Takes a function that builds the answer, since the body of one `Response` can be read only once.
 */
function repositoryAnswering(answer: () => Response) {
  const { fetchImpl, calls } = recordingFetch(answer);
  const http = new HttpClient({ baseUrl: BASE, headerTimeoutMs: 0, bodyTimeoutMs: 0, fetch: fetchImpl });
  return { repository: new WalletRepositoryImpl(new WalletApi(http)), calls };
}

describe("WalletRepositoryImpl.getMyWallet", () => {
  it("asks GET /wallet with no query or body and reads the balance", async () => {
    // The fraction in 340.9 shows that the answer passes through `walletFromJson`, which cuts it
    // to 340.
    const { repository, calls } = repositoryAnswering(() => json(200, { diamonds: 12, sparks: 340.9 }));
    expect(await repository.getMyWallet()).toEqual(new Wallet(12, 340));
    expect(calls.map((c) => [c.method, c.url, c.body])).toEqual([["GET", `${BASE}/wallet`, undefined]]);
  });

  it("turns an HTTP failure into an ApiException with the server's code", async () => {
    const { repository } = repositoryAnswering(() => json(409, { error: "wallet_locked" }));
    // Catching turns the rejection into a value to inspect; if the call succeeded, `failure` would
    // be a `Wallet` and the next check would fail.
    const failure = await repository.getMyWallet().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect([(failure as ApiException).error, (failure as ApiException).status]).toEqual([
      "wallet_locked",
      409,
    ]);
  });

  it.each([
    ["a list", []],
    ["a balance given as text", { diamonds: "12" }],
  ])("passes a malformed answer (%s) on as a format error, not as a server failure", async (_, body) => {
    const { repository } = repositoryAnswering(() => json(200, body));
    await expect(repository.getMyWallet()).rejects.toBeInstanceOf(FormatError);
  });
});
