import { createContext, useContext, type ReactNode } from 'react';

type StoreClass<T> = abstract new (...args: any[]) => T;

/**
 * Shared objects looked up by their type. A registered store is created the first
 * time somebody looks it up, never before, and then lives as long as the registry.
 */
export class StoreRegistry {
  private readonly factories = new Map<StoreClass<unknown>, () => unknown>();
  private readonly instances = new Map<StoreClass<unknown>, unknown>();
  /** Stores whose class is not reached yet, in the order they were registered. */
  private readonly later: [() => StoreClass<unknown>, () => unknown][] = [];

  /** A registry of its own for some types, over a parent that keeps every other one. */
  constructor(private readonly parent?: StoreRegistry) {}

  register<T>(type: StoreClass<T>, create: () => T): this {
    this.factories.set(type, create);
    return this;
  }

  /**
   * Like `register`, for a store that the first screen does not need: its class (and so
   * its module) is reached only when a store not registered directly is looked up.
   */
  registerLater<T>(typeOf: () => StoreClass<T>, create: () => T): this {
    this.later.push([typeOf, create]);
    return this;
  }

  isCreated(type: StoreClass<unknown>): boolean {
    return this.instances.has(type);
  }

  lookup<T>(type: StoreClass<T>): T {
    if (this.instances.has(type)) return this.instances.get(type) as T;
    const create = this.factories.get(type) ?? this.reachLater(type);
    if (!create && this.parent) return this.parent.lookup(type);
    if (!create) throw new Error(`No store registered for ${type.name}`);
    const instance = create() as T;
    this.instances.set(type, instance);
    return instance;
  }

  private reachLater(type: StoreClass<unknown>): (() => unknown) | undefined {
    while (this.later.length > 0 && !this.factories.has(type)) {
      const [typeOf, create] = this.later.shift()!;
      this.factories.set(typeOf(), create);
    }
    return this.factories.get(type);
  }
}

const RegistryContext = createContext<StoreRegistry | null>(null);

export function StoreProvider({ registry, children }: { registry: StoreRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): StoreRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useStore needs a StoreProvider above it');
  return registry;
}

/** Finds the store of the given type, creating it at its first lookup. */
export function useStore<T>(type: StoreClass<T>): T {
  return useRegistry().lookup(type);
}
