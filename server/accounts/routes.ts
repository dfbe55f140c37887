/*
 * Builds one Hono app that all the account route groups register their endpoints on, sharing the
 * same AccountsState. Handlers refuse a request by throwing, and the error handler set here turns
 * the throw into the answer.
 */
import { Hono } from "hono";
import type { ServerEnv } from "../server-env";
import { AccountError, accountErrorResponse } from "./account-error";
import type { AccountsState } from "./accounts-state";
import { addAuthRoutes } from "./auth-routes";
import { addDeviceRoutes } from "./device-routes";
import { addGuestRoutes } from "./guest-routes";
import { addPasswordResetRoutes } from "./password-reset-routes";
import { addUserRoutes } from "./user-routes";

/** The account endpoints, relative to the API base ("/api/v1"). */
export function accountRoutes(state: AccountsState): Hono<ServerEnv> {
  const app = new Hono<ServerEnv>();
  addAuthRoutes(app, state);
  addDeviceRoutes(app, state);
  addGuestRoutes(app, state);
  addPasswordResetRoutes(app, state);
  addUserRoutes(app, state);
  // An AccountError carries its own refusal; anything else is logged, and the client gets only a
  // generic 500.
  app.onError((error, c) => {
    if (error instanceof AccountError) return accountErrorResponse(c, error);
    console.error(error);
    return c.json({ error: "server", message: "The server failed." }, 500);
  });
  return app;
}
