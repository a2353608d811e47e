import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useT } from '../i18n';

/** Characters drawn at first, and added by each "Show more". */
export const TEXT_STEP = 4_000;

/**
 * A message text that may be huge (megabytes from a careless paste): laying out all of it at once
 * blocks the page, so it is drawn a step at a time, the rest behind "Show more".
 */
export function LongText({ text, className }: { text: string; className: string }) {
  const t = useT();
  const [shown, setShown] = useState({ text, length: TEXT_STEP });
  let length = shown.text === text ? shown.length : TEXT_STEP;
  if (text.length <= length) return <p className={className}>{text}</p>;
  // never cut between the two halves of a character outside the basic plane (an emoji)
  const last = text.charCodeAt(length - 1);
  if (last >= 0xd800 && last <= 0xdbff) length -= 1;
  return (
    <>
      <p className={className} data-testid="long-text">
        {text.slice(0, length)}…
      </p>
      <IonButton
        fill="clear"
        size="small"
        className="rv-chat-more"
        onClick={() => setShown({ text, length: length + TEXT_STEP })}
      >
        {t('ui.showMore')}
      </IonButton>
    </>
  );
}
