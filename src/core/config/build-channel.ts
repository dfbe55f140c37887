import { buildSettings } from "@/core/config/build-settings";

export type BuildChannelName = ReturnType<typeof buildSettings>["buildChannel"];

/** Channels whose builds may offer purchases paid with money. */
const MONEY_CHANNELS: ReadonlySet<string> = new Set<BuildChannelName>(["site"]);

export const BuildChannel = {
  current(): BuildChannelName {
    return buildSettings().buildChannel;
  },

  /** The server's money-purchase flag, or false when this build's channel may not sell for money. */
  moneyVerdict(serverFlag: boolean): boolean {
    return MONEY_CHANNELS.has(BuildChannel.current()) && serverFlag;
  },
};
