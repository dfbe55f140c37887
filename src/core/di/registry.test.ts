/*
 * Checks when the registry builds what it holds, how often, and how it fails. Each test makes its
 * own registry, so nothing leaks through the process-wide one.
 */
import { describe, expect, it } from "vitest";
import { InjectionToken, Registry, ServiceNotRegistered } from "./registry";

abstract class Repository {
  abstract name(): string;
}
class RepositoryImpl extends Repository {
  name() {
    return "impl";
  }
}

describe("Registry", () => {
  it("makes a lazy service once, on first lookup, and a factory on every lookup", () => {
    const registry = new Registry();
    let built = 0;
    registry.registerLazySingleton(Repository, () => {
      built++;
      return new RepositoryImpl();
    });
    const Made = new InjectionToken<object>("made");
    registry.registerFactory(Made, () => ({}));
    expect(built).toBe(0);
    expect(registry.get(Repository)).toBe(registry.get(Repository));
    expect(built).toBe(1);
    expect(registry.get(Made)).not.toBe(registry.get(Made));
  });

  it("lets a lazy builder depend on a service registered after it", () => {
    const registry = new Registry();
    const Name = new InjectionToken<string>("name");
    const Greeting = new InjectionToken<string>("greeting");
    // The builder runs at lookup, not at registration, so Name only has to be there by the time
    // Greeting is first asked for.
    registry.registerLazySingleton(Greeting, () => `hello ${registry.get(Name)}`);
    registry.registerSingleton(Name, "reader");
    expect(registry.get(Greeting)).toBe("hello reader");
  });

  it("names the missing service and reports a cycle instead of overflowing the stack", () => {
    const registry = new Registry();
    expect(() => registry.get(Repository)).toThrow(ServiceNotRegistered);
    expect(() => registry.get(Repository)).toThrow(/Repository/);
    const A = new InjectionToken<unknown>("A");
    const B = new InjectionToken<unknown>("B");
    registry.registerLazySingleton(A, () => registry.get(B));
    registry.registerLazySingleton(B, () => registry.get(A));
    // Looking up A starts its builder, which looks up B, whose builder looks up A again. A is
    // still marked as being built at that point, so the lookup throws instead of recursing.
    expect(() => registry.get(A)).toThrow(/cycle/);
  });
});
