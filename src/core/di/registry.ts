/**
 * The process-wide service registry. Services are keyed by tokens: a class (abstract classes
 * work, so repository interfaces are tokens) or a named `InjectionToken` for values that have
 * no class of their own (the preferences store, the HTTP client...).
 */

// biome-ignore lint/suspicious/noExplicitAny: tokens are matched by identity, not by constructor shape.
export type ClassToken<T> = abstract new (...args: any[]) => T;

export class InjectionToken<T> {
  declare readonly _type?: T;
  constructor(readonly name: string) {}
  toString(): string {
    return `InjectionToken(${this.name})`;
  }
}

export type Token<T> = ClassToken<T> | InjectionToken<T>;

type Registration =
  | { kind: "eager"; instance: unknown }
  | { kind: "lazy"; build: () => unknown; instance?: unknown; made: boolean }
  | { kind: "factory"; build: () => unknown };

export class ServiceNotRegistered extends Error {
  override name = "ServiceNotRegistered";
}

function tokenName(token: Token<unknown>): string {
  return token instanceof InjectionToken ? token.name : token.name;
}

export class Registry {
  private readonly entries = new Map<Token<unknown>, Registration>();
  private readonly building = new Set<Token<unknown>>();

  registerSingleton<T>(token: Token<T>, instance: T): T {
    this.entries.set(token, { kind: "eager", instance });
    return instance;
  }

  registerLazySingleton<T>(token: Token<T>, build: () => T): void {
    this.entries.set(token, { kind: "lazy", build, made: false });
  }

  registerFactory<T>(token: Token<T>, build: () => T): void {
    this.entries.set(token, { kind: "factory", build });
  }

  isRegistered<T>(token: Token<T>): boolean {
    return this.entries.has(token);
  }

  /** The service, for callers that can do without one: null where nobody registered it. */
  find<T>(token: Token<T>): T | null {
    return this.isRegistered(token) ? this.get(token) : null;
  }

  get<T>(token: Token<T>): T {
    const entry = this.entries.get(token);
    if (!entry) throw new ServiceNotRegistered(`${tokenName(token)} is not registered`);
    switch (entry.kind) {
      case "eager":
        return entry.instance as T;
      case "factory":
        return entry.build() as T;
      case "lazy": {
        if (entry.made) return entry.instance as T;
        if (this.building.has(token)) {
          throw new Error(`Dependency cycle while building ${tokenName(token)}`);
        }
        this.building.add(token);
        try {
          entry.instance = entry.build();
          entry.made = true;
        } finally {
          this.building.delete(token);
        }
        return entry.instance as T;
      }
    }
  }

  /** Registered tokens in registration order; used by tests to check the wiring. */
  tokens(): Token<unknown>[] {
    return [...this.entries.keys()];
  }

  /** Whether a lazy service has been made yet (tests only). */
  isMade<T>(token: Token<T>): boolean {
    const entry = this.entries.get(token);
    return entry?.kind === "eager" || (entry?.kind === "lazy" && entry.made);
  }

  reset(): void {
    this.entries.clear();
  }
}

/** The one registry of the process. */
export const getIt = new Registry();
