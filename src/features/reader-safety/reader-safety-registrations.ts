/*
 * Wires the reader-safety repository as a lazy singleton; the HttpClient is resolved during
 * registration itself, so the registry must already be able to supply it.
 */
import type { Registry } from "@/core/di/registry";
import { HttpClient } from "@/core/network/http-client";
import { ReaderSafetyRepositoryImpl } from "@/features/reader-safety/data/reader-safety-repository-impl";
import { ReaderSafetyRepository } from "@/features/reader-safety/domain/reader-safety-repository";

export function registerReaderSafety(registry: Registry): void {
  const http = registry.get(HttpClient);
  registry.registerLazySingleton(ReaderSafetyRepository, () => new ReaderSafetyRepositoryImpl(http));
}
