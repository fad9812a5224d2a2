import { createContext, useContext, type ReactNode } from 'react';

import type { ChangeNotifier } from './change_notifier';
import { useNotifier } from './use_notifier';

/** Names a service that has no class of its own at run time (an interface type such as LocalIndex). */
export class ServiceToken<T> {
  /** Never set: it only carries the service type, so two tokens of different types differ. */
  readonly _serviceType?: T;

  constructor(readonly name: string) {}
}

export type ServiceKey<T> = ServiceToken<T> | (abstract new (...args: any[]) => T);

/** The services one run of the app built, by key. Built once by the composition root. */
export class ServiceRegistry {
  private readonly _services = new Map<ServiceKey<unknown>, unknown>();

  provide<T>(key: ServiceKey<T>, service: T): this {
    this._services.set(key, service);
    return this;
  }

  get<T>(key: ServiceKey<T>): T {
    if (!this._services.has(key)) throw new Error(`service not provided: ${key.name}`);
    return this._services.get(key) as T;
  }
}

const RegistryContext = createContext<ServiceRegistry | null>(null);

export function ServiceProvider({ registry, children }: { registry: ServiceRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The service of that type, as built by the composition root. Screens never construct services. */
export function useService<T>(key: ServiceKey<T>): T {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('useService outside ServiceProvider');
  return registry.get(key);
}

/** The service, with a re-render on every notification of it. */
export function useWatchedService<T extends ChangeNotifier>(key: ServiceKey<T>): T {
  return useNotifier(useService(key));
}
