import { guardApi } from "@/core/network/guard-api";
import type { HttpClient } from "@/core/network/http-client";
import { ReaderSafetyRepository } from "../domain/reader-safety-repository";

/** The reader-safety calls over the shared HTTP client; the server's answers carry nothing to read. */
export class ReaderSafetyRepositoryImpl extends ReaderSafetyRepository {
  constructor(private readonly http: HttpClient) {
    super();
  }

  async declareAge(eligible: boolean, threshold: number): Promise<void> {
    await guardApi(() => this.http.put("/users/me/age", { threshold, eligible }));
  }
}
