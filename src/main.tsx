import { startTransition } from "react";
import { StartFailureView } from "@/app/start-failure-view";
import { main } from "@/app/start-up";
import { yieldToBrowser } from "@/app/yield-to-browser";
import { buildSettings } from "@/core/config/build-settings";
import { platformLocale } from "@/core/platform/locale";
import { openBrowserPlatform } from "@/core/platform/platform";
import { isStorageFull } from "@/core/platform/storage-full";

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root element");

// The registry's code is asked for first, so it arrives (and the registry fills) while the larger
// renderer and app root are still downloading. React's renderer, the app root and its screens
// load (and are evaluated, each in a task of its own) while storage opens and the registry fills;
// this entry holds only start-up itself.
const configure = import("@/app/configure-dependencies").then((module) => module.configureDependencies);
const root = import("react-dom/client").then(({ createRoot }) => createRoot(container));
const appModules = Promise.all([
  import("@/app/app-root"),
  import("@/app/tavo-app"),
  import("@/app/test-hooks"),
]);
appModules.catch(() => {});

/**
 * Decodes the splash art ahead, so the splash's picture of the same address finds it decoded. A
 * browser picks the size it decodes an image at by itself, so the decode height goes unused here.
 */
function warmImage(url: string, _decodeHeight: number | null): void {
  const image = new Image();
  image.decoding = "async";
  image.src = url;
  image.decode().catch(() => {});
}

void main({
  openPlatform: openBrowserPlatform,
  configure,
  warmImage,
  runApp: async (registry) => {
    const [{ AppRoot }, { TavoApp }, { installTestHooks }] = await appModules;
    const reactRoot = await root;
    const appRoot = new AppRoot(registry);
    if (buildSettings().testHooks) installTestHooks(registry, () => appRoot.router);
    await yieldToBrowser();
    // A transition renders in slices that yield to the browser; the boot splash stays up meanwhile.
    startTransition(() => reactRoot.render(<TavoApp root={appRoot} registry={registry} />));
  },
  showStartFailure: (error) =>
    void root.then((reactRoot) =>
      reactRoot.render(
        <StartFailureView
          language={platformLocale()}
          reason={isStorageFull(error) ? "storageFull" : "start"}
          onReload={() => window.location.reload()}
        />,
      ),
    ),
});
