import { createRoot } from "react-dom/client";
import { StartFailureView } from "@/app/start-failure-view";
import { main } from "@/app/start-up";
import { createAppRouter, TavoApp } from "@/app/tavo-app";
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
  runApp: () => root.render(<TavoApp router={createAppRouter()} />),
  showStartFailure: () =>
    root.render(<StartFailureView language={platformLocale()} onReload={() => window.location.reload()} />),
});
