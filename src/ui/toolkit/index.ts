// What `@ionic/react` means in this app's bundle (vite.config.ts points the name here).
//
// The toolkit's own React bindings are one module that imports every component any screen
// uses, so the first screen would load the dialogs, sheets and sliders of every later screen.
// Every plain component comes from a small module of its own instead (generated from the
// bindings' own definitions, see vite.config.ts); the modules below replace what this app
// draws differently; overlays and the rest come from the bindings, and load with the screens
// that use them.
export * from 'virtual:toolkit-components';
export { IonApp } from './app';
export { IonButton } from './button';
export { IonContent } from './content';
export { IonIcon } from './icon';
export { IonInput } from './input';
export { IonNav } from './nav';
export { IonPage } from './page';
export { IonSpinner } from './spinner';
export { setupIonicReact } from './setup';
export {
  useIonActionSheet,
  useIonAlert,
  useIonLoading,
  useIonModal,
  useIonPopover,
  useIonToast,
} from './overlay-hooks';
