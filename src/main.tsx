import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
// No style sheet is linked from the page: the splash is styled inside index.html, and the
// toolkit's and the app's sheets come with the toolkit's part (./app/ionic-root), so the first
// paint waits for nothing but the page itself.
import { RovantaDriveDriversApp, preloadRoot } from './app/rovanta-drive-drivers-app';
import { RootErrorBoundary, StartFailure } from './app/start-failure';
import { platformProvider } from './backend/platform-provider';
import { restoreLanguage } from './features/language';
import { Container, supply } from './lib/container';
import { debugLog, errorText } from './lib/debug-log';
import { currentPlatform, type Platform } from './platform';
import { PreferenceStore } from './storage/preference-store';
import { preferenceStoreProvider } from './storage/preference-store-provider';

// 1. the toolkit's binding (set up as its part loads, while the splash shows), 2. the store,
// 3. the container, 4. the root.

const root: Root = createRoot(document.getElementById('root')!);

async function takeWaitingBuild(): Promise<boolean> {
  try {
    return (await currentPlatform().installer.takeWaitingBuild?.()) === true;
  } catch (error) {
    debugLog(`Error taking the waiting build: ${errorText(error)}`);
    return false;
  }
}

async function start(): Promise<void> {
  // A newer build that arrived while the app was closed takes over now, before anything of this
  // one is loaded or drawn: the page reloads into it. Parts of this build asked for after the
  // new worker has taken over would not be found (it and the server have the new build's).
  // Should the reload not come (the worker did not take over), this build starts after all.
  if (await takeWaitingBuild()) await new Promise((resolve) => setTimeout(resolve, 4000));
  preloadRoot();
  let platform: Platform;
  let store: PreferenceStore;
  try {
    // a browser that blocks site data refuses even the first look at localStorage
    platform = currentPlatform();
    store = await PreferenceStore.open(platform.preferences);
  } catch (error) {
    debugLog(`Error opening the preference store: ${errorText(error)}`);
    root.render(<StartFailure onRetry={() => void start()} />);
    return;
  }
  // the first page is drawn in the driver's language
  await restoreLanguage(store);
  const container = new Container([
    supply(preferenceStoreProvider, store),
    supply(platformProvider, platform),
  ]);
  root.render(
    <StrictMode>
      {/* a part that failed to load stays failed: only a fresh page fetches it again */}
      <RootErrorBoundary onRetry={() => window.location.reload()}>
        <RovantaDriveDriversApp container={container} platform={platform} />
      </RootErrorBoundary>
    </StrictMode>,
  );
}

// In a task of its own, after this module (the runtime with it) has been evaluated in one.
// Asked for from a microtask, not from the module's top level: the browser's tooling records
// where a timer was set, which from the top level means a look at the whole start-up file.
queueMicrotask(() => setTimeout(() => void start(), 0));
