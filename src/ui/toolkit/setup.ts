import { initialize } from '@ionic/core/components';
import type * as Toolkit from '@ionic/react';

/** The toolkit's global set-up, as its own binding does it. */
export const setupIonicReact: typeof Toolkit.setupIonicReact = (config = {}) => {
  // the custom-elements build has no hydration step to wait for
  document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
};
