import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, checkmarkDone } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useT, type MessageKey } from '../i18n';
import './chat.css';

/** A message bubble: the driver's own on the right, the other side's on the left. */
export function ChatBubble({
  own,
  children,
  testId = 'chat-bubble',
}: {
  own: boolean;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div className={`rv-chat-row ${own ? 'rv-chat-own' : 'rv-chat-other'}`} data-testid={testId}>
      <div className="rv-chat-bubble">{children}</div>
    </div>
  );
}

/** A small centred day label between messages. */
export function ChatDayHeader({ label }: { label: string }) {
  return (
    <div className="rv-chat-day" data-testid="chat-day-header">
      <span className="text-label-small">{label}</span>
    </div>
  );
}

/** The picture drawn where an image cannot be loaded. */
export function BrokenImageIcon({ size = 40 }: { size?: number }) {
  const t = useT();
  return (
    <svg
      viewBox="0 0 24 24"
      width={size}
      height={size}
      role="img"
      aria-label={t('chat.imageBroken')}
      data-testid="broken-image"
      fill="currentColor"
    >
      <path d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />
    </svg>
  );
}

/**
 * An attachment image cropped to fill its box, with a spinner while it loads and a broken-image
 * icon when it cannot be loaded. Tappable when `onOpen` is given.
 */
export function ChatImage({
  url,
  onOpen,
  className = '',
}: {
  url: string;
  onOpen?: () => void;
  className?: string;
}) {
  const t = useT();
  const [state, setState] = useState<{ url: string; phase: 'loading' | 'loaded' | 'failed' }>({
    url,
    phase: 'loading',
  });
  // a new address starts loading again
  const phase = state.url === url ? state.phase : 'loading';
  const image = (
    <>
      {phase !== 'failed' ? (
        <img
          src={url}
          alt={t('chat.attachment')}
          className={phase === 'loaded' ? '' : 'rv-chat-image-hidden'}
          onLoad={() => setState({ url, phase: 'loaded' })}
          onError={() => setState({ url, phase: 'failed' })}
        />
      ) : (
        <BrokenImageIcon />
      )}
      {phase === 'loading' ? <IonSpinner className="rv-chat-image-spinner" /> : null}
    </>
  );
  return onOpen ? (
    <button
      type="button"
      className={`rv-chat-image ${className}`}
      aria-label={t('chat.openAttachment')}
      data-testid="chat-image"
      data-state={phase}
      data-src={url}
      onClick={onOpen}
    >
      {image}
    </button>
  ) : (
    <div
      className={`rv-chat-image ${className}`}
      data-testid="chat-image"
      data-state={phase}
      data-src={url}
    >
      {image}
    </div>
  );
}

export type DeliveryMarkKind = 'read' | 'delivered' | 'sent';

const MARK_LABELS: Record<DeliveryMarkKind, MessageKey> = {
  read: 'chat.markRead',
  delivered: 'chat.markDelivered',
  sent: 'chat.markSent',
};

/** Blue double tick when read, grey double tick when delivered, grey single tick otherwise. */
export function DeliveryMark({ kind }: { kind: DeliveryMarkKind }) {
  const label = useT()(MARK_LABELS[kind]);
  return (
    <span
      className={`rv-chat-mark rv-chat-mark-${kind}`}
      role="img"
      aria-label={label}
      title={label}
      data-testid="delivery-mark"
      data-mark={kind}
    >
      <IonIcon icon={kind === 'sent' ? checkmark : checkmarkDone} aria-hidden="true" />
    </span>
  );
}

/** The bottom line of a bubble: a small text and, for own messages, the mark. */
export function BubbleFooter({ text, mark }: { text: string; mark?: DeliveryMarkKind | null }) {
  return (
    <div className="rv-chat-footer">
      <span className="text-label-small" data-testid="bubble-footer-text">
        {text}
      </span>
      {mark ? <DeliveryMark kind={mark} /> : null}
    </div>
  );
}
