import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, vi } from "vitest";
import type { GameBloc } from "@/features/game/presentation/bloc/game-bloc";

/**
 * The games of each test, closed after it, each test with an IndexedDB of its own (so a media cache
 * holds what it saw, as in the browser). Call once at the top of a test file.
 */
export function gamesClosedAfterEach(): GameBloc[] {
  const games: GameBloc[] = [];
  beforeEach(() => vi.stubGlobal("indexedDB", new IDBFactory()));
  afterEach(async () => {
    await Promise.all(games.splice(0).map((bloc) => bloc.close()));
    vi.unstubAllGlobals();
  });
  return games;
}
