import { createContext, type ReactNode, useContext } from "react";
import { getIt, type Registry, type Token } from "./registry";

const RegistryContext = createContext<Registry>(getIt);

/** Puts a registry under the views below it; without one they read the process's own. */
export function RegistryProvider({ registry, children }: { registry: Registry; children?: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The registry views read from; for the few views that hand it on (a holder's factory). */
export function useRegistry(): Registry {
  return useContext(RegistryContext);
}

/** A registered service; a view that asks for one nobody registered is a wiring mistake, so it throws. */
export function useService<T>(token: Token<T>): T {
  return useContext(RegistryContext).get(token);
}

/** A service the view can do without (the component gallery draws views with no registry). */
export function useOptionalService<T>(token: Token<T>): T | null {
  const registry = useContext(RegistryContext);
  return registry.find(token);
}
