/*
 * Hands the service container and the platform down the React tree. Both contexts default to null,
 * so the hooks can throw a clear error when no provider is above the caller.
 */
import { createContext, useContext, useMemo } from 'react';
import type { Container, Provider } from '../lib/container';
import type { Platform } from '../platform/contracts';

export const ContainerContext = createContext<Container | null>(null);
export const PlatformContext = createContext<Platform | null>(null);

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer: no container above this component');
  return container;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform: no platform above this component');
  return platform;
}

/** A service of the container, the one way screens get theirs (built once per container). */
export function useService<T>(p: Provider<T>): T {
  const container = useContainer();
  // Pass a provider that keeps its identity between renders; one created inline would be read
  // again each time.
  return useMemo(() => container.read(p), [container, p]);
}
