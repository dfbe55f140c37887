import { ApiException } from "@/core/network/api-exception";

/** The members a deferred service may have: methods that answer with a promise, nothing else. */
type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never;
};

/** Any members, but a method must answer with a promise. */
type OnlyAsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown
    ? T[K] extends (...args: never[]) => Promise<unknown>
      ? T[K]
      : never
    : T[K];
};

type Method = (...args: unknown[]) => Promise<unknown>;

/**
 * One load shared by every caller: made on the first call, the same promise while it runs and
 * after it succeeds; a load that fails is forgotten, so the next call tries again. `current`
 * answers the loaded value without waiting, null until there is one.
 */
export function loadOnce<T>(load: () => Promise<T>): { (): Promise<T>; current(): T | null } {
  let pending: Promise<T> | null = null;
  let loaded: { value: T } | null = null;
  const once = () => {
    pending ??= load().then(
      (value) => {
        loaded = { value };
        return value;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  return Object.assign(once, { current: () => loaded?.value ?? null });
}

/** A failed load of a service's code, as API callers expect failures: a network failure. */
function codeNotLoaded(error: unknown): ApiException {
  return new ApiException("network", { message: `Code could not be loaded: ${String(error)}` });
}

/**
 * A registry entry whose code loads on first use. It stands in for the service (an instance of
 * `shape`, so the token's checks hold); its first call loads the code and makes the service
 * once, and every call waits for that and goes on to it. A load that fails (offline, a deploy
 * replaced the chunk) fails that call with `failure(error)`, a network failure unless given, and
 * the next call loads again. Only for services whose members are all async methods, so callers
 * cannot tell the difference.
 */
export function deferredService<T extends AsyncMethods<T>, M>(
  shape: abstract new (...args: never[]) => T,
  load: () => Promise<M>,
  make: (code: M) => T,
  failure: (error: unknown) => unknown = codeNotLoaded,
): T {
  const ready = loadOnce(() =>
    load().then(make, (error: unknown) => {
      throw failure(error);
    }),
  );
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

/**
 * `service` with every method call put off until `ready` has settled (the code the service
 * reaches into loading, say), in call order. A `ready` that fails does not fail the call: the
 * method runs anyway and meets the missing code its own way. Other members are read at once.
 * Only for services whose methods all answer with promises, so callers cannot tell.
 */
export function afterReady<T extends OnlyAsyncMethods<T> & object>(
  service: T,
  ready: () => Promise<unknown>,
): T {
  const methods = new Map<PropertyKey, Method>();
  return new Proxy(service, {
    get(target, key) {
      const member: unknown = Reflect.get(target, key, target);
      if (typeof member !== "function" || typeof key === "symbol" || key in Object.prototype) {
        return member;
      }
      let method = methods.get(key);
      if (!method) {
        const settled = () =>
          ready().then(
            () => {},
            () => {},
          );
        method = (...args) => settled().then(() => (member as Method).apply(target, args));
        methods.set(key, method);
      }
      return method;
    },
  });
}
