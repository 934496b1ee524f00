/*
 * Hands a StateRegistry down the React tree and lets components use its objects, with or without
 * subscribing. `useWatch` gives `useSyncExternalStore` a string to compare, which changes when the
 * object announces a change or is replaced. The hooks need a `RegistryProvider` above them and
 * throw without one.
 */
import { createContext, type ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './ChangeNotifier';
import type { StateRegistry, StateType } from './StateRegistry';

const RegistryContext = createContext<StateRegistry | null>(null);

export function RegistryProvider({ registry, children }: { registry: StateRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): StateRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No state registry above this screen');
  return registry;
}

/** Reads the object without subscribing: for handlers and backend calls. */
export function useRead<T extends ChangeNotifier>(type: StateType<T>): T {
  return useRegistry().read(type);
}

/** Subscribes: the caller is rebuilt whenever the object announces a change or is replaced. */
export function useWatch<T extends ChangeNotifier>(type: StateType<T>): T {
  const registry = useRegistry();
  const subscribe = useCallback(
    (onChange: () => void) => {
      let current = registry.read(type);
      let stopWatching = current.subscribe(onChange);
      // Told about any replaced object, so an unchanged instance is skipped. Otherwise the
      // subscription moves to the new object, whose later changes would go unheard, and the caller
      // is rebuilt at once.
      const stopReplacing = registry.onReplace(() => {
        const next = registry.read(type);
        if (next === current) return;
        stopWatching();
        current = next;
        stopWatching = current.subscribe(onChange);
        onChange();
      });
      return () => {
        stopWatching();
        stopReplacing();
      };
    },
    [registry, type],
  );
  // Strings compare by value, so an unchanged object causes no rebuild. A replacement might turn
  // `Courses:1:1` into `Courses:1:2`: same version, new identity.
  const snapshot = () => {
    const instance = registry.read(type);
    return `${instance.constructor.name}:${instance.version}:${objectIdentity(instance)}`;
  };
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return registry.read(type);
}

// Distinguishes a replaced object from its predecessor even when both have the same version.
const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/**
 * Numbers an object when first seen; the WeakMap does not keep replaced objects alive.
 */
function objectIdentity(instance: object): number {
  let id = identities.get(instance);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(instance, id);
  }
  return id;
}
