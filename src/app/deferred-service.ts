import { ApiException } from "@/core/network/api-exception";

/** The members a deferred service may have: methods that answer with a promise, nothing else. */
type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never;
};

type Method = (...args: unknown[]) => Promise<unknown>;

/**
 * A registry entry whose code loads on first use. It stands in for the service (an instance of
 * `shape`, so the token's checks hold); its first call loads the code and makes the service
 * once, and every call waits for that and goes on to it. A load that fails (offline, a deploy
 * replaced the chunk) fails that call as a network failure, and the next call loads again. Only
 * for services whose members are all async methods, so callers cannot tell the difference.
 */
export function deferredService<T extends AsyncMethods<T>, M>(
  shape: abstract new (...args: never[]) => T,
  load: () => Promise<M>,
  make: (code: M) => T,
): T {
  let service: Promise<T> | null = null;
  const ready = (): Promise<T> => {
    service ??= load().then(make, (error: unknown) => {
      service = null;
      throw new ApiException("network", { message: `Code could not be loaded: ${String(error)}` });
    });
    return service;
  };
  const methods = new Map<string, Method>();
  return new Proxy(Object.create(shape.prototype) as T, {
    get(target, key, receiver) {
      // Symbols, "then" (so awaiting the service is not mistaken for a call) and the prototype's own.
      if (typeof key === "symbol" || key === "then" || key in Object.prototype) {
        return Reflect.get(target, key, receiver);
      }
      let method = methods.get(key);
      if (!method) {
        method = (...args) => ready().then((s) => (s[key as keyof T] as Method).apply(s, args));
        methods.set(key, method);
      }
      return method;
    },
  });
}
