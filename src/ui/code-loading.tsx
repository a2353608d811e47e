import { IonSpinner } from '@ionic/react';
import { useT } from '../i18n';
import './load-view.css';

/**
 * What a screen shows while its code is still coming (a tab or page opened before it was
 * fetched ahead): a spinner that fades in, so a quick load shows nothing at all.
 */
export function CodeLoading() {
  const t = useT();
  return (
    <div className="rv-code-loading" data-testid="code-loading">
      <IonSpinner name="circular" aria-label={t('loading.loading')} />
    </div>
  );
}
