import type { ReactNode } from "react";
import { ApiException } from "@/core/network/api-exception";
import type { AuthStateFields } from "../domain/auth-state";
import { mountScreen, type ScreenOptions } from "./screen-harness";
import { type Handler, scriptedAuth } from "./scripted-auth";

/* Set-up the account screens' tests share. */

/** A scripted answer that the server refused with `code`. */
export const refuse =
  (code: string): Handler =>
  () => {
    throw new ApiException(code);
  };

/** Repository answers the test gives by hand, one per call, in call order. */
export function held() {
  const waiting: ((outcome: () => unknown) => void)[] = [];
  const handler: Handler = () =>
    new Promise((resolve, reject) => {
      waiting.push((outcome) => {
        try {
          resolve(outcome());
        } catch (error) {
          reject(error);
        }
      });
    });
  return {
    handler,
    /** Answers the oldest waiting call with what `outcome` returns, or fails it with what it throws. */
    settle(outcome: () => unknown) {
      const next = waiting.shift();
      if (!next) throw new Error("no call is waiting for an answer");
      next(outcome);
    },
  };
}

export interface OpenScreenOptions extends Omit<ScreenOptions, "scripted"> {
  /** The repositories' scripted answers. */
  on?: Record<string, Handler>;
  /** The sign-in state the screen opens in. */
  state?: Partial<AuthStateFields>;
}

/** A screen over scripted repositories in a given sign-in state; `log` lists every repository call. */
export function openScreen(screen: ReactNode, { on, state = {}, ...options }: OpenScreenOptions) {
  const scripted = scriptedAuth(on);
  scripted.cubit.put(state);
  const mounted = mountScreen(screen, { ...options, scripted });
  return { ...mounted, log: scripted.log, cubit: scripted.cubit };
}
