import type { Hono } from "hono";
import type { AccountsState } from "../accounts/accounts-state";
import { requireSession } from "../accounts/session-cookie";
import type { ServerEnv } from "../server-env";
import type { RuntimeState } from "./runtime-state";

/** The signed-in reader's balance; every priced move of the reader's playthroughs draws on it. */
export function addWalletRoute(app: Hono<ServerEnv>, state: RuntimeState, accounts: AccountsState): void {
  app.get("/wallet", (c) => c.json(state.walletOf(requireSession(c, accounts).user.id)));
}
