/*
 * Renders a message that is still being sent, purely from its props. An image attachment goes
 * through an object URL to become a picture, any other file shows its name, and one progress value
 * drives both the bar and the footer text.
 */
import { IonProgressBar } from '@ionic/react';
import { localNumber, useT } from '../i18n';
import { BubbleFooter, ChatBubble } from './chat-bubble';
import type { PendingFile } from './message-composer';
import { useObjectUrl } from './pending-thumbnail';
import './chat.css';

/**
 * The message on its way, at the end of the list: its text, its picture and, while an
 * attachment goes out, how much of it the network has taken.
 */
export function OutgoingBubble({
  message,
  progress,
}: {
  message: { text: string | null; file: PendingFile | null };
  progress: number | null;
}) {
  const t = useT();
  const file = message.file;
  // Null on the first draw even for an image, because the hook creates the URL in an effect; until
  // then the file's name stands in.
  const url = useObjectUrl(file && file.blob.type.startsWith('image/') ? file.blob : null);
  // Compared with null because 0 is a real share: 0 gives a determinate bar at 0%, 0.426 gives 43,
  // and null gives the indeterminate bar.
  const percent = progress === null ? null : Math.round(progress * 100);
  return (
    <ChatBubble own testId="outgoing-bubble">
      {url ? (
        <div className="rv-chat-image">
          <img src={url} alt={t('chat.attachmentNamed', { name: file?.name ?? '' })} />
        </div>
      ) : file ? (
        <p className="rv-chat-text text-body-small">{file.name}</p>
      ) : null}
      {message.text ? <p className="rv-chat-text text-body-medium">{message.text}</p> : null}
      {file ? (
        <IonProgressBar
          type={percent === null ? 'indeterminate' : 'determinate'}
          value={progress ?? 0}
          aria-label={t('chat.uploadProgress')}
        />
      ) : null}
      <BubbleFooter
        text={
          percent === null
            ? t('chat.sending')
            : t('chat.uploading', { percent: localNumber(percent, String(percent)) })
        }
      />
    </ChatBubble>
  );
}
