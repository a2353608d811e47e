import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactNode,
} from 'react';
import { useSelected, ValueNotifier } from '../lib/value-notifier';

/**
 * A screen drawn ahead of time, out of sight (the first route under the splash), joins the page
 * a part at a time: each part's toolkit components set themselves up and are laid out in tasks
 * of their own, so no single task of the start-up keeps the page from answering for long.
 * Anywhere else, and the moment the screen comes into sight, every part is there at once.
 */
class MountStages {
  readonly current: ValueNotifier<number>;
  private highest = 0;
  private gradual: boolean;
  private cancel: (() => void) | null = null;

  constructor(gradual: boolean) {
    this.gradual = gradual;
    this.current = new ValueNotifier(gradual ? 0 : Number.POSITIVE_INFINITY);
  }

  /** A part waits for `step`; the next step comes a frame after the last one. */
  need(step: number): void {
    this.highest = Math.max(this.highest, step);
    this.schedule();
  }

  /** Gradual no more: every part joins now. */
  showAll(): void {
    this.gradual = false;
    this.stop();
    this.current.value = Number.POSITIVE_INFINITY;
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private schedule(): void {
    if (!this.gradual || this.cancel || this.current.value >= this.highest) return;
    this.cancel = afterNextFrame(() => {
      this.cancel = null;
      this.current.value += 1;
      this.schedule();
    });
  }
}

const StagesContext = createContext<MountStages | null>(null);

/** Runs a step once the browser has drawn the current frame, in a task of its own. */
export function afterNextFrame(step: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(step, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Adds the staged parts under it one per frame while `gradual`; all of them otherwise. */
export function StagedMount({ gradual, children }: { gradual: boolean; children: ReactNode }) {
  const [stages] = useState(() => new MountStages(gradual));

  // in sight: whatever has not joined yet joins in this very commit
  useLayoutEffect(() => {
    if (!gradual) stages.showAll();
  }, [gradual, stages]);
  useEffect(() => () => stages.stop(), [stages]);

  return <StagesContext.Provider value={stages}>{children}</StagesContext.Provider>;
}

/** A part that joins at `step` (1, 2, ...) when drawn ahead of time; at once otherwise. */
export function Staged({ step, children }: { step: number; children: ReactNode }) {
  const stages = useContext(StagesContext);
  useLayoutEffect(() => stages?.need(step), [stages, step]);
  const shown = useSelected(stages?.current ?? ALL, (current) => step <= current);
  return shown ? children : null;
}

const ALL = new ValueNotifier(Number.POSITIVE_INFINITY);
