import { createContext, useContext } from 'react';
import type { Container } from '../lib/container';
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
