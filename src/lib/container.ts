/**
 * A tiny dependency container: a provider describes how to build one shared value; the container
 * builds it on first request and keeps it. Provider families build one value per argument.
 */
export interface Provider<T> {
  readonly name: string;
  create(container: Container): T;
  /** Set for values that belong to the signed-in driver: how one is released at logout. */
  disposeAtLogout?(value: T): void;
}

export interface ProviderOptions<T> {
  disposeAtLogout?: (value: T) => void;
}

export function provider<T>(
  name: string,
  create: (container: Container) => T,
  options: ProviderOptions<T> = {},
): Provider<T> {
  return { name, create, ...options };
}

export interface ProviderFamily<T, A extends string | number> {
  readonly name: string;
  of(arg: A): Provider<T>;
}

export function providerFamily<T, A extends string | number>(
  name: string,
  create: (container: Container, arg: A) => T,
  options: ProviderOptions<T> = {},
): ProviderFamily<T, A> {
  const members = new Map<A, Provider<T>>();
  return {
    name,
    of(arg: A): Provider<T> {
      let member = members.get(arg);
      if (!member) {
        member = provider(`${name}(${String(arg)})`, (c) => create(c, arg), options);
        members.set(arg, member);
      }
      return member;
    },
  };
}

export class Container {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly overrides = new Map<Provider<unknown>, unknown>();

  constructor(overrides: Iterable<[Provider<unknown>, unknown]> = []) {
    for (const [p, value] of overrides) this.overrides.set(p, value);
  }

  read<T>(p: Provider<T>): T {
    if (this.overrides.has(p)) return this.overrides.get(p) as T;
    if (!this.values.has(p)) this.values.set(p, p.create(this));
    return this.values.get(p) as T;
  }

  /** True when the value was already built (or supplied). */
  has(p: Provider<unknown>): boolean {
    return this.overrides.has(p) || this.values.has(p);
  }

  /** Drops a built value so that the next read builds it again. */
  invalidate(p: Provider<unknown>): void {
    this.values.delete(p);
  }

  /**
   * At logout: releases and drops every built value that belongs to the signed-in driver, so
   * nothing of theirs keeps running and the next driver gets fresh ones. A failing release does
   * not keep the others.
   */
  disposeDriverValues(): void {
    for (const [p, value] of [...this.values]) {
      if (!p.disposeAtLogout) continue;
      this.values.delete(p);
      try {
        p.disposeAtLogout(value);
      } catch {
        // released as far as it could be; it is dropped all the same
      }
    }
  }
}

/** Pairs a provider with a value supplied from outside (start-up code, tests). */
export function supply<T>(p: Provider<T>, value: T): [Provider<unknown>, unknown] {
  return [p as Provider<unknown>, value];
}
