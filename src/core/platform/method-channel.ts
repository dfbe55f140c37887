/**
 * A named channel to the app's native side. In the browser the "native side" is a handler
 * over the nearest web API; a channel with no handler answers `MissingPluginException`, so
 * callers keep their real fallback paths.
 */
export class MissingPluginException extends Error {
  override name = "MissingPluginException";
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
  }
}

/** A failure the native side reports for one call. */
export class PlatformException extends Error {
  override name = "PlatformException";
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
  }
}

export type MethodHandler = (method: string, args: unknown) => Promise<unknown>;

/** Handlers by channel name; the browser set is installed at start-up, tests install fakes. */
export class MethodChannelRegistry {
  private readonly handlers = new Map<string, MethodHandler>();
  /** The other direction: the app's handlers of calls from the native side. */
  private readonly appHandlers = new Map<string, MethodHandler>();

  setHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  handlerFor(channel: string): MethodHandler | undefined {
    return this.handlers.get(channel);
  }

  /** The app's handler of the calls the native side makes on `channel`. */
  setAppHandler(channel: string, handler: MethodHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  /** A call from the native side to the app; `MissingPluginException` while the app handles none. */
  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginException(channel, method);
    return handler(method, args);
  }
}

export const methodChannels = new MethodChannelRegistry();

export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly registry: MethodChannelRegistry = methodChannels,
  ) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const handler = this.registry.handlerFor(this.name);
    if (!handler) throw new MissingPluginException(this.name, method);
    return (await handler(method, args)) as T;
  }

  /** Handles the native side's calls on this channel; null stops handling them. */
  setMethodCallHandler(handler: MethodHandler | null): void {
    this.registry.setAppHandler(this.name, handler);
  }
}
