import type { HttpBindings } from "@hono/node-server";

/** What every route of the server sees under `c.env`: the Node request and response. */
export type ServerEnv = { Bindings: HttpBindings };
