import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { useState } from 'react';

/**
 * A person's picture when its address is a web link and it loads; the person icon otherwise,
 * also when the picture's host fails.
 */
export function PersonAvatar({ url, size = 48 }: { url: string; size?: number }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!url.startsWith('http') || failed === url) {
    return <IonIcon icon={person} aria-hidden="true" data-testid="avatar-icon" />;
  }
  return (
    <img
      src={url}
      alt=""
      width={size}
      height={size}
      data-testid="avatar-picture"
      onError={() => setFailed(url)}
    />
  );
}
