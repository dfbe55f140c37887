/*
 * Builds one Hono app that carries the story runtime's routes, each group added to the same app
 * with the same two state objects. Whatever a handler throws ends in one error handler, which
 * turns known refusals into JSON and answers the rest with a plain 500.
 */
import { type Context, Hono } from "hono";
import { AccountError, accountErrorResponse } from "../accounts/account-error";
import type { AccountsState } from "../accounts/accounts-state";
import type { ServerEnv } from "../server-env";
import { addContentRoutes } from "./content-routes";
import { addEndingsRoute } from "./endings-route";
import { addPlaythroughRoutes } from "./playthrough-routes";
import { RuntimeError } from "./runtime-error";
import type { RuntimeState } from "./runtime-state";
import { addUniverseRoutes } from "./universe-routes";
import { addWalletRoute } from "./wallet-route";

/** The story runtime's endpoints, relative to the API base ("/api/v1"). */
export function runtimeRoutes(state: RuntimeState, accounts: AccountsState): Hono<ServerEnv> {
  const app = new Hono<ServerEnv>();
  addContentRoutes(app, state, accounts);
  addPlaythroughRoutes(app, state, accounts);
  addEndingsRoute(app, state, accounts);
  addUniverseRoutes(app, state, accounts);
  addWalletRoute(app, state, accounts);
  // Handlers can therefore throw a refusal from any depth instead of building a response
  // themselves.
  app.onError(runtimeErrorResponse);
  return app;
}

/** The answer to a route's failure: its code and message, or a plain 500 for a fault. */
export function runtimeErrorResponse(error: Error, c: Context<ServerEnv>): Response {
  if (error instanceof RuntimeError)
    return c.json({ error: error.code, message: error.message }, error.status);
  if (error instanceof AccountError) return accountErrorResponse(c, error);
  // The client gets a fixed text, so the cause can be read only in the server's log.
  console.error(error);
  return c.json({ error: "server", message: "The server failed." }, 500);
}
