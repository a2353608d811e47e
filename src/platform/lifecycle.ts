import { App } from '@capacitor/app';
import type { AppLifecycle, LifecycleState } from './contracts';

type Listener = (state: LifecycleState) => void;

export function createNativeLifecycle(): AppLifecycle {
  return {
    onChange(listener: Listener) {
      const handle = App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'resumed' : 'paused'),
      );
      return () => void handle.then((h) => h.remove());
    },
  };
}

/** On the web the page's visibility stands for foreground and background. */
export function createWebLifecycle(doc: Document = document): AppLifecycle {
  return {
    onChange(listener: Listener) {
      const onVisibility = () => listener(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
      doc.addEventListener('visibilitychange', onVisibility);
      return () => doc.removeEventListener('visibilitychange', onVisibility);
    },
  };
}

export class FakeLifecycle implements AppLifecycle {
  private readonly listeners = new Set<Listener>();

  onChange(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Plays a lifecycle change to every listener. */
  emit(state: LifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
