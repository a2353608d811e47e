import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useT, type LanguageCode } from '../../i18n';
import { preferenceStoreProvider } from '../../storage/preference-store-provider';
import { useService } from '../../ui/container-context';
import { BackBarPage } from '../../ui/page-frames';
import { chooseLanguage, offeredLanguage } from './language-choice';
import { LanguagePicker } from './language-picker';

/**
 * The first page of a first start: the driver's language before anything else is read. The
 * device's language is offered (switched to) when the app has it.
 */
export function LanguageScreen({ onDone }: { onDone: () => void }) {
  const t = useT();
  const store = useService(preferenceStoreProvider);
  const choose = (code: LanguageCode) => chooseLanguage(store, code);
  const [offered] = useState(() => offeredLanguage(store));
  useEffect(() => {
    // a language that cannot be fetched leaves the page in English, the others still listed
    void chooseLanguage(store, offered).catch(() => undefined);
  }, [store, offered]);
  return (
    <IonPage data-testid="language-screen" data-offered={offered}>
      <IonContent className="ion-padding">
        <h1 className="rv-lang-heading">{t('language.choose')}</h1>
        <LanguagePicker choose={choose} />
        <p className="rv-lang-hint">{t('language.hint')}</p>
      </IonContent>
      <IonFooter className="ion-padding">
        <IonButton expand="block" onClick={onDone} data-testid="language-continue">
          {t('language.continue')}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
}

/** Settings' language page: the choice applies at once, no restart. */
export function LanguageSettingsPage() {
  const t = useT();
  const store = useService(preferenceStoreProvider);
  return (
    <BackBarPage testId="language-settings" title={t('language.title')}>
      <IonContent className="ion-padding">
        <LanguagePicker choose={(code) => chooseLanguage(store, code)} />
      </IonContent>
    </BackBarPage>
  );
}
