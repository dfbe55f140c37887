import { createRoot } from "react-dom/client";
import { AppRoot } from "@/app/app-root";
import { StartFailureView } from "@/app/start-failure-view";
import { main } from "@/app/start-up";
import { TavoApp } from "@/app/tavo-app";
import { installTestHooks } from "@/app/test-hooks";
import { buildSettings } from "@/core/config/build-settings";
import { platformLocale } from "@/core/platform/locale";
import { openBrowserPlatform } from "@/core/platform/platform";

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root element");
const root = createRoot(container);

function warmImage(url: string, width: number | null): void {
  const image = new Image();
  image.decoding = "async";
  if (width) image.width = width;
  image.src = url;
  image.decode().catch(() => {});
}

void main({
  openPlatform: openBrowserPlatform,
  warmImage,
  runApp: (registry) => {
    if (buildSettings().testHooks) installTestHooks(registry);
    root.render(<TavoApp root={new AppRoot(registry)} registry={registry} />);
  },
  showStartFailure: () =>
    root.render(<StartFailureView language={platformLocale()} onReload={() => window.location.reload()} />),
});
