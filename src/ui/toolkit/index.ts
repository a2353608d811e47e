// What `@ionic/react` means in this app's bundle (vite.config.ts points the name here).
//
// The toolkit's own React bindings are one module that imports every component any screen
// uses, so the first screen would load the dialogs, sheets and sliders of every later screen.
// The components of the first screen come from one small module each instead; everything else
// comes from the toolkit's bindings, which then load only with the screens that use them.
export * from '@ionic/react/dist/index.js';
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
