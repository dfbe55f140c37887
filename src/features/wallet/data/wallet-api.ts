import type { HttpClient } from "@/core/network/http-client";
import { asJsonObject, type JsonObject } from "@/core/network/json-read";

/** The wallet's endpoint; callers run it inside `guardApi`. */
export class WalletApi {
  constructor(private readonly http: HttpClient) {}

  /** GET "/wallet": the reader's balance as the decoded object. */
  async myWallet(): Promise<JsonObject> {
    return asJsonObject((await this.http.get("/wallet")).data, "GET /wallet");
  }
}
