import type { AppLifecycle, LifecycleState } from './contracts';

type Listener = (state: LifecycleState) => void;

// The app plugin loads with the first listener, not with the app's first script.
const app = () => import('@capacitor/app').then((m) => m.App);

export function createNativeLifecycle(): AppLifecycle {
  routeHardwareBack();
  return {
    onChange(listener: Listener) {
      const handle = app().then((App) =>
        App.addListener('appStateChange', ({ isActive }) =>
          listener(isActive ? 'resumed' : 'paused'),
        ),
      );
      return () => void handle.then((h) => h.remove());
    },
  };
}

type BackEvent = CustomEvent<{
  register: (priority: number, handler: (processNext: () => void) => void) => void;
}>;

let backRouted = false;

/**
 * Android hands the back button to the page only while a listener is registered; the page then
 * gets the "backbutton" event that the UI toolkit turns into its own back handling (the top
 * overlay first, then the page stack). What none of them takes sends the app to the background,
 * as back does on a first screen.
 */
export function routeHardwareBack(doc: Document = document): void {
  if (backRouted) return;
  backRouted = true;
  void app().then((App) => App.addListener('backButton', () => undefined));
  doc.addEventListener('ionBackButton', (event) => {
    (event as BackEvent).detail.register(-1, () => void app().then((App) => App.minimizeApp()));
  });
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
