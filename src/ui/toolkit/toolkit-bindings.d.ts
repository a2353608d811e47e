// The toolkit's own bindings module, reached by its file name where `@ionic/react` means ./index.
declare module '@ionic/react/dist/index.js' {
  export * from '@ionic/react';
}

// The icon component as the toolkit's core bundles it: the same component as the icon set's own
// build, on the core's runtime, which the page loads anyway (the icon set's build brings a second).
declare module '@ionic/core/components/ion-icon.js' {
  export { IonIcon, defineCustomElement } from 'ionicons/components/ion-icon.js';
}

// Each plain component of the bindings as a module of its own, the rest as the bindings have it.
declare module 'virtual:toolkit-components' {
  export * from '@ionic/react';
}
