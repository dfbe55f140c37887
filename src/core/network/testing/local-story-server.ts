import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { CookieStore } from "@/core/auth/cookie-store";
import { PlatformDeviceDescriptorProvider } from "@/core/auth/device-descriptor";
import { overrideBuildSettings } from "@/core/config/build-settings";
import { buildHttpClient } from "@/core/network/build-http-client";
import type { HttpClient } from "@/core/network/http-client";
import { createFakePlatform } from "@/core/platform/fake-platform";
import { createStoryServer, type StoryServer } from "../../../../server/app";

/**
 * The local story server in test mode for one test file, started once and reset before each
 * test, with the app's API and media origins pointed at it. Read `server` inside a test.
 */
export function startLocalStoryServer(): { readonly server: StoryServer } {
  let server: StoryServer | undefined;
  beforeAll(async () => {
    server = await createStoryServer({ testMode: true, port: 0 });
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    started().state.reset();
    overrideBuildSettings({ apiOrigin: started().url, mediaHost: started().url });
  });
  afterEach(() => overrideBuildSettings(null));
  const started = () => {
    if (!server) throw new Error("The local story server is read before it started");
    return server;
  };
  return {
    get server() {
      return started();
    },
  };
}

/**
 * The app's HTTP client with its own cookie jar, signed in as `login` on a fresh device. The
 * sign-in is the plain call, so a feature's data test needs nothing of the auth feature.
 */
export async function signedInHttpClient(login = "reader", password = "correct horse"): Promise<HttpClient> {
  const platform = createFakePlatform();
  const cookieStore = await CookieStore.create({ secureStore: platform.secureStore, files: platform.files });
  const http = buildHttpClient({
    cookieStore,
    // A test ends long before its session would need renewing; the signals go nowhere.
    sessionManagerFactory: () => ({}),
    onStatus: () => {},
    onAchievementSignal: () => {},
  });
  const device = await new PlatformDeviceDescriptorProvider().describe();
  await http.post("/auth/login", { login, password, locale: "en", device: device.toJson() });
  return http;
}
