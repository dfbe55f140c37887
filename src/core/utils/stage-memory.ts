import type { Subscription } from "@/core/bloc/broadcast";
import type { AppLifecycle } from "@/core/platform/lifecycle";

/**
 * Frees decoded stage images when the app is hidden. Caches register their clear hook;
 * `install` subscribes to the lifecycle once. The app's one instance is a registry entry.
 */
export class StageMemory {
  private subscription: Subscription | null = null;
  private readonly clearHooks = new Set<() => void>();

  install(lifecycle: AppLifecycle): void {
    if (this.subscription) return;
    this.subscription = lifecycle.listen((state) => {
      if (state === "paused" || state === "detached") this.clearDecoded();
    });
  }

  onClear(hook: () => void): () => void {
    this.clearHooks.add(hook);
    return () => this.clearHooks.delete(hook);
  }

  private clearDecoded(): void {
    for (const hook of this.clearHooks) {
      try {
        hook();
      } catch {
        // One cache failing to clear must not keep the others from freeing memory.
      }
    }
  }
}
