import { IonIcon } from '@ionic/react';
import { close, documentOutline, videocam } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { PendingFile } from './message-composer';
import './chat.css';
import { useT } from '../i18n';

const isVideo = (file: PendingFile): boolean =>
  file.blob.type.startsWith('video/') || /\.(mp4|mov|avi|webm|3gp|mkv)$/i.test(file.name);

/** An object URL for a blob, released when the blob changes or the component goes. */
export function useObjectUrl(blob: Blob | null): string | null {
  const [url, setUrl] = useState<{ blob: Blob; url: string } | null>(null);
  useEffect(() => {
    if (!blob) return;
    const created = URL.createObjectURL(blob);
    setUrl({ blob, url: created });
    return () => URL.revokeObjectURL(created);
  }, [blob]);
  return url && url.blob === blob ? url.url : null;
}

/**
 * 80 x 80 picture of the file that will be sent, exactly those bytes; a video or a file that
 * is not a picture shows an icon. The corner button drops it.
 */
export function PendingThumbnail({ file, onClear }: { file: PendingFile; onClear: () => void }) {
  const t = useT();
  const video = isVideo(file);
  const url = useObjectUrl(video ? null : file.blob);
  const [failed, setFailed] = useState<Blob | null>(null);
  const showImage = !video && url !== null && failed !== file.blob;
  return (
    <div className="rv-chat-thumb" data-testid="pending-thumbnail">
      {showImage ? (
        <img
          src={url}
          alt={t('ui.attachment', { name: file.name })}
          onError={() => setFailed(file.blob)}
        />
      ) : (
        <div
          className="rv-chat-thumb-file"
          aria-label={t('ui.attachment', { name: file.name })}
          role="img"
        >
          <IonIcon icon={video ? videocam : documentOutline} aria-hidden="true" />
        </div>
      )}
      <button
        type="button"
        className="rv-chat-thumb-close"
        aria-label={t('ui.removeAttachment')}
        onClick={onClear}
      >
        <IonIcon icon={close} aria-hidden="true" />
      </button>
    </div>
  );
}
