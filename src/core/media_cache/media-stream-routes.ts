import { InjectionToken } from "@/core/di/registry";

/** The order in which a streaming player tries a media URL and its copy, and its report back. */
export interface MediaStreamRoutes {
  streamOrder(url: string): string[];
  /** The media host failed and its copy answered. */
  primaryStruck(): void;
}

/** The app's one media failover as loaded on demand: the loader shared with the media cache. */
export interface FailoverLoader {
  (): Promise<MediaStreamRoutes>;
  /** The failover once loaded, null before. */
  current(): MediaStreamRoutes | null;
}

/**
 * The media failover for players that stream (the game's sound), without its code in the first
 * page. Until the code has loaded a stream tries the URL alone, which is what the failover answers
 * anyway until the media host failed; the first ask starts the load, so the streams after it
 * follow the failover.
 */
export class DeferredStreamRoutes implements MediaStreamRoutes {
  constructor(private readonly failover: FailoverLoader) {}

  streamOrder(url: string): string[] {
    const loaded = this.failover.current();
    if (loaded) return loaded.streamOrder(url);
    // A failed load is tried again by the next ask.
    this.failover().catch(() => {});
    return [url];
  }

  primaryStruck(): void {
    // Before the load no stream had a copy to try, so there is no strike to pass on.
    this.failover.current()?.primaryStruck();
  }
}

export const MediaStreamRoutesToken = new InjectionToken<MediaStreamRoutes>("MediaStreamRoutes");
