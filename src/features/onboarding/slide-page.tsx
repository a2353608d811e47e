/*
 * Draws a single slide from its data, translating the text keys at render time and swapping the
 * image for the slide's icon once loading fails.
 */
import { IonIcon } from '@ionic/react';
import { useState } from 'react';
import type { OnboardingSlide } from './onboarding-slides';
import { useT } from '../../i18n';

/** One introduction slide; its icon stands in for a picture that cannot be loaded. */
export function SlidePage({ slide, hidden }: { slide: OnboardingSlide; hidden: boolean }) {
  const t = useT();
  // Set by the image's onError and not reset, so the icon stays for as long as this page is
  // mounted. The title and description are drawn either way.
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <section className="rv-onboarding-page" aria-hidden={hidden}>
      <div className="rv-onboarding-inner">
        {imageFailed ? (
          <IonIcon icon={slide.icon} className="rv-onboarding-icon" aria-hidden="true" />
        ) : (
          <img
            src={slide.image}
            alt=""
            width={400}
            height={300}
            className="rv-onboarding-image"
            onError={() => setImageFailed(true)}
          />
        )}
        <h1 className="rv-onboarding-title">{t(slide.title)}</h1>
        <p className="rv-onboarding-text">{t(slide.description)}</p>
      </div>
    </section>
  );
}
