/*
 * Shows the offered languages as a radio group and hands a tap to the `choose` passed in by the
 * caller. The selected mark follows the shared `currentLanguage` value, not the tap, so it moves
 * only once a switch has taken effect. Local state covers just the attempt under way and whether
 * the latest one failed.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { LANGUAGES, currentLanguage, useT, type LanguageCode } from '../../i18n';
import { useValue } from '../../lib/value-notifier';
import './language-picker.css';

export interface LanguagePickerProps {
  /** Switches the app to the language and keeps the choice; rejects when it cannot. */
  choose: (code: LanguageCode) => Promise<void>;
}

/** The four languages, each in its own script; a tap switches the app at once. */
export function LanguagePicker({ choose }: LanguagePickerProps) {
  const t = useT();
  const current = useValue(currentLanguage);
  const [failed, setFailed] = useState(false);
  const [pending, setPending] = useState<LanguageCode | null>(null);
  // A ref changes at once, while `pending` shows only after the next render, so a second tap in
  // between is already turned away.
  const busy = useRef(false);

  const pick = async (code: LanguageCode) => {
    // A tap on the language already shown ends here too, so it leaves an earlier failure message
    // standing.
    if (busy.current || code === current) return;
    busy.current = true;
    // Disables the other options; the tapped one stays enabled, and `busy` swallows repeated taps
    // on it.
    setPending(code);
    setFailed(false);
    try {
      await choose(code);
    } catch {
      setFailed(true);
    } finally {
      // Runs after a rejection as well, so a failed choice can be tried again.
      busy.current = false;
      setPending(null);
    }
  };

  return (
    <div className="rv-lang">
      <div role="radiogroup" aria-label={t('language.title')} className="rv-lang-list">
        {LANGUAGES.map((language) => {
          const selected = language.code === current;
          return (
            <button
              key={language.code}
              type="button"
              role="radio"
              aria-checked={selected}
              lang={language.code}
              data-testid={`language-${language.code}`}
              className={`rv-lang-option${selected ? ' rv-lang-option--selected' : ''}`}
              disabled={pending !== null && pending !== language.code}
              onClick={() => void pick(language.code)}
            >
              <span className="rv-lang-names">
                <span className="rv-lang-native">{language.nativeName}</span>
                {language.code === 'en' ? null : (
                  <span className="rv-lang-english" lang="en">
                    {language.englishName}
                  </span>
                )}
              </span>
              <IonIcon
                aria-hidden="true"
                className="rv-lang-mark"
                icon={selected ? checkmarkCircle : ellipseOutline}
              />
            </button>
          );
        })}
      </div>
      {failed ? (
        <p className="rv-lang-failed" role="alert" data-testid="language-failed">
          {t('language.loadFailed')}
        </p>
      ) : null}
    </div>
  );
}
