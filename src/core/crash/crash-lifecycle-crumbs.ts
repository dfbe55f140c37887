import type { Subscription } from "@/core/bloc/broadcast";
import type { AppLifecycle } from "@/core/platform/lifecycle";
import { CrashLine, type CrashSink, defaultCrashSink } from "./crash-keys";

/** Low-memory warnings of the operating system; the browser gives none, other hosts may. */
export interface MemoryWarnings {
  listen(listener: () => void): Subscription;
}

/** Writes "app resumed", "app paused" and "app detached" on lifecycle changes, and memory warnings. */
export class CrashLifecycleCrumbs {
  private readonly subscriptions: Subscription[];

  private constructor(
    lifecycle: AppLifecycle,
    memory: MemoryWarnings | null,
    private readonly sink: CrashSink,
  ) {
    this.subscriptions = [lifecycle.listen((state) => this.write(CrashLine.app(state)))];
    if (memory) this.subscriptions.push(memory.listen(() => this.write(CrashLine.memoryPressure)));
  }

  static attach(
    lifecycle: AppLifecycle,
    options: { memory?: MemoryWarnings; sink?: CrashSink } = {},
  ): CrashLifecycleCrumbs {
    return new CrashLifecycleCrumbs(lifecycle, options.memory ?? null, options.sink ?? defaultCrashSink());
  }

  detach(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
  }

  private write(line: string): void {
    try {
      this.sink.log(line);
    } catch {
      // Diagnostics never fail their caller.
    }
  }
}
