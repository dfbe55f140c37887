import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { overrideBuildSettings } from "@/core/config/build-settings";
import { createStoryServer, type StoryServer } from "../../../server/app";

/**
 * The local story server in-process for one test file: started once, reset before every test, and
 * the app's build settings pointed at it (API and media share its one origin) while a test runs.
 */
export function localStoryServerPerTest(): { readonly server: StoryServer } {
  let started: StoryServer | null = null;
  beforeAll(async () => {
    started = await createStoryServer({ testMode: true, port: 0 });
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    const server = running();
    server.state.reset();
    overrideBuildSettings({ apiOrigin: server.url, mediaHost: server.url });
  });
  afterEach(() => overrideBuildSettings(null));
  const running = () => {
    if (started === null) throw new Error("The local story server has not started");
    return started;
  };
  return {
    get server() {
      return running();
    },
  };
}
