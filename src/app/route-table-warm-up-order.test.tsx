import { afterEach, describe, expect, it, vi } from "vitest";
import { preloadScreens } from "./route-table";

// Which lazy screens' code was asked for, in order; the home's code arrives only when the test says.
const chunks = vi.hoisted(() => {
  const asked: string[] = [];
  let arrive: () => void = () => {};
  const home = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  return { asked, home, arrive: () => arrive() };
});
vi.mock("@/core/router/placeholder-screens", async (actual) => {
  chunks.asked.push("home");
  await chunks.home;
  return actual();
});
vi.mock("@/features/game/presentation/pages/game-page", () => {
  chunks.asked.push("game");
  return { GamePage: () => null };
});
vi.mock("@/features/auth/presentation/auth-page", async (actual) => {
  chunks.asked.push("auth");
  return actual();
});
vi.mock("@/features/auth/presentation/devices-page", async (actual) => {
  chunks.asked.push("devices");
  return actual();
});

afterEach(() => vi.restoreAllMocks());

/** The test loads the code of every lazy screen, which takes seconds on a loaded machine. */
const SCREEN_CODE_TIMEOUT_MS = 30_000;

/** Lets module loading run (it reads files), turn by turn of the event loop; no timers. */
async function settle(done: () => boolean): Promise<void> {
  for (let turn = 0; turn < 1000 && !done(); turn++) await new Promise<void>((r) => setImmediate(r));
}

describe("the lazy screens' warm-up", () => {
  it(
    "asks for the home's code first and for the other screens' only once it is here",
    async () => {
      const warmed = preloadScreens();
      await settle(() => chunks.asked.length > 1);
      expect(chunks.asked).toEqual(["home"]);

      chunks.arrive();
      await warmed;
      expect(chunks.asked[0]).toBe("home");
      expect([...chunks.asked].sort()).toEqual(["auth", "devices", "game", "home"]);
    },
    SCREEN_CODE_TIMEOUT_MS,
  );
});
