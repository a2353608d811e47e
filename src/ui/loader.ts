import { useRef, useState } from 'react';
import { DriverApiService, offlineCopyTime, type ApiResponse } from '../backend';
import { localDate, t } from '../i18n';
import { ValueNotifier, useValue } from '../lib/value-notifier';

/** What is shown is a kept copy: `at` is when it was loaded (null when unknown). */
export interface KeptCopy {
  at: number | null;
}

/**
 * One load as a screen draws it. A failed load with nothing shown yet is an error, never an
 * empty list or default figures; a failed load over something shown keeps it and says how old.
 */
export type LoadState<T> =
  | { kind: 'loading' }
  | { kind: 'error'; message: string; error: unknown }
  | { kind: 'empty' | 'data'; data: T; kept: KeptCopy | null };

export interface LoaderOptions<T> {
  load: () => Promise<T>;
  /** Empty answers draw the screen's empty state; none is empty by default. */
  isEmpty?: (data: T) => boolean;
  /** When the answer is a kept copy: undefined for a live answer (the backend's mark by default). */
  copyTime?: (data: T) => number | null | undefined;
  /** A copy the screen kept itself, drawn (as kept) when a load fails with nothing shown. */
  kept?: { data: T; at: number | null } | null;
  now?: () => number;
}

export class Loader<T> {
  readonly state: ValueNotifier<LoadState<T>>;
  private readonly options: LoaderOptions<T>;
  /** When what is shown was loaded. */
  private shownAt: number | null = null;
  private runs = 0;

  constructor(options: LoaderOptions<T>) {
    this.options = options;
    this.state = new ValueNotifier<LoadState<T>>({ kind: 'loading' });
  }

  /** The data shown now, kept copy or live; null while loading or after a first failure. */
  get data(): T | null {
    const state = this.state.value;
    return state.kind === 'data' || state.kind === 'empty' ? state.data : null;
  }

  /** Whether what is shown is known to be live (a kept copy or an error is not). */
  get live(): boolean {
    const state = this.state.value;
    return (state.kind === 'data' || state.kind === 'empty') && state.kept === null;
  }

  /** Loads again; answers true when the answer was live. Only the latest of overlapping runs lands. */
  async reload(): Promise<boolean> {
    const run = ++this.runs;
    let data: T;
    try {
      data = await this.options.load();
    } catch (error) {
      if (run !== this.runs) return false;
      const current = this.state.value;
      const kept = this.options.kept;
      if (current.kind === 'data' || current.kind === 'empty') {
        this.state.value = { ...current, kept: { at: this.shownAt } };
      } else if (kept) {
        this.shownAt = kept.at;
        this.state.value = this.shown(kept.data, { at: kept.at });
      } else {
        const message = DriverApiService.cleanErrorMessage(error);
        this.state.value = { kind: 'error', message, error };
      }
      return false;
    }
    if (run !== this.runs) return false;
    const copyAt = (this.options.copyTime ?? offlineCopyTime)(data);
    if (copyAt === undefined) {
      this.shownAt = (this.options.now ?? Date.now)();
      this.state.value = this.shown(data, null);
      return true;
    }
    this.shownAt = copyAt;
    this.state.value = this.shown(data, { at: copyAt });
    return false;
  }

  private shown(data: T, kept: KeptCopy | null): LoadState<T> {
    const empty = this.options.isEmpty?.(data) ?? false;
    return { kind: empty ? 'empty' : 'data', data, kept };
  }
}

/**
 * A load kept as an answer (none while loading) in the states the views draw; what is shown is
 * live, as a controller that keeps its own copies says so on its own.
 */
export function loadStateOf<T>(
  response: ApiResponse<T> | null | undefined,
  isEmpty: (data: T) => boolean = () => false,
): LoadState<T> {
  if (!response) return { kind: 'loading' };
  if (response.kind === 'error') {
    return { kind: 'error', message: response.error.message, error: response.error };
  }
  return { kind: isEmpty(response.data) ? 'empty' : 'data', data: response.data, kept: null };
}

/**
 * A loader for the life of the component. `load` and the other callbacks are read at each run,
 * so they may close over the latest props.
 */
export function useLoader<T>(options: LoaderOptions<T>): [LoadState<T>, Loader<T>] {
  const latest = useRef(options);
  latest.current = options;
  const [loader] = useState(
    () =>
      new Loader<T>({
        load: () => latest.current.load(),
        isEmpty: (data) => latest.current.isEmpty?.(data) ?? false,
        copyTime: (data) => (latest.current.copyTime ?? offlineCopyTime)(data),
        kept: options.kept,
        now: () => (latest.current.now ?? Date.now)(),
      }),
  );
  return [useValue(loader.state), loader];
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** The line over a kept copy: the time it was loaded, and its day when that was not today. */
export function keptCopyLine(at: number | null, now: Date = new Date()): string {
  if (at === null) return t('loading.keptEarlier');
  const when = new Date(at);
  const time = localDate(when, `${two(when.getHours())}:${two(when.getMinutes())}`, {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  if (when.toDateString() === now.toDateString()) return t('loading.keptAt', { time });
  const day = localDate(when, `${when.getDate()} ${MONTHS[when.getMonth()]}`, {
    day: 'numeric',
    month: 'short',
  });
  return t('loading.keptAtOnDay', { time, day });
}

/** What an action that needs the network says when it is tapped offline. */
export const offlineActionMessage = (): string => t('loading.offlineAction');

/** True when the device reports no network at all; an unknown state counts as online. */
export async function deviceOffline(connectivity: {
  transports(): Promise<readonly string[]>;
}): Promise<boolean> {
  try {
    const transports = await connectivity.transports();
    return transports.length > 0 && transports.every((transport) => transport === 'none');
  } catch {
    return false;
  }
}
