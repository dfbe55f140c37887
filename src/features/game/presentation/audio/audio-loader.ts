import { AppConfig } from "@/core/config/app-config";
import { settleWithin } from "@/core/platform/clock";
import type { AssetPreloader } from "@/core/utils/asset-preloader";
import type { MixingDesk } from "./mixing-desk";
import type { PlayerPort } from "./player-port";

export const AUDIO_LOAD_TIMEOUT_MS = 8_000;

/** What the director needs of the asset preloader. */
export type AudioPreloader = Pick<AssetPreloader, "cachedPath" | "warm">;

/** The order in which a stream tries a media URL and its copy on the API origin. */
export interface AudioStreamRoutes {
  streamOrder(url: string): string[];
  /** The media host failed and its copy answered. */
  primaryStruck(): void;
}

export const SINGLE_ROUTE: AudioStreamRoutes = { streamOrder: (url) => [url], primaryStruck: () => {} };

/** Opens an audio file on a player: from the media cache when it is there, else streamed. */
export class AudioLoader {
  constructor(
    private readonly desk: MixingDesk,
    private readonly preloader: AudioPreloader,
    private readonly failover: AudioStreamRoutes,
  ) {}

  async isCached(audioFileId: string): Promise<boolean> {
    return (await this.preloader.cachedPath(AppConfig.audioUrl(audioFileId))) !== null;
  }

  /** The cached file when there is one; else, unless rereading, the stream URLs in failover order. */
  async load(player: PlayerPort, audioFileId: string): Promise<boolean> {
    const url = AppConfig.audioUrl(audioFileId);
    if (url === "") return false;
    const cached = (await this.preloader.cachedPath(url)) !== null;
    if (this.desk.disposed) return false;
    if (cached) {
      try {
        await player.setCachedFile(url);
        return true;
      } catch {
        return false;
      }
    }
    if (this.desk.reread) return false;
    const order = this.failover.streamOrder(url);
    for (const candidate of order) {
      if (this.desk.disposed) return false;
      try {
        await settleWithin(
          this.desk.clock,
          AUDIO_LOAD_TIMEOUT_MS,
          player.setUrl(candidate),
          () => new Error(`no answer from ${candidate} within ${AUDIO_LOAD_TIMEOUT_MS} ms`),
        );
      } catch {
        continue;
      }
      if (this.desk.disposed) return false;
      if (candidate !== url && candidate !== order[0]) this.failover.primaryStruck();
      return true;
    }
    return false;
  }
}
