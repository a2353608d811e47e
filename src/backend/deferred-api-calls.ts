import type { Container } from '../lib/container';
import type { DriverApiService } from './driver-api-service';

/** Starts loading the container's HTTP client and catalogue. */
export const preloadApiService = () => import('./providers');

/**
 * The catalogue's `calls` as a screen drawn before the HTTP client makes them: the client and
 * catalogue load with the first call (or an earlier `preloadApiService`), so that screen's code
 * does not carry them.
 */
export function deferredApiCalls<K extends keyof DriverApiService>(
  container: Container,
  calls: readonly K[],
): Pick<DriverApiService, K> {
  let loaded: Promise<DriverApiService> | null = null;
  const api = () =>
    (loaded ??= preloadApiService().then(({ apiServiceProvider }) =>
      container.read(apiServiceProvider),
    ));
  const call =
    (name: K) =>
    async (...args: unknown[]) => {
      const target = await api();
      return (target[name] as (...a: unknown[]) => Promise<unknown>).apply(target, args);
    };
  return Object.fromEntries(calls.map((name) => [name, call(name)])) as unknown as Pick<
    DriverApiService,
    K
  >;
}
