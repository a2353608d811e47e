/*
 * Draws a controlled input row: the text lives with the caller, each edit goes out through
 * onChange and comes back as value, and sending takes no argument because the caller already holds
 * the text.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { send } from 'ionicons/icons';
import { useT } from '../i18n';
import './chat.css';

export interface ChatInputBarProps {
  value: string;
  placeholder: string;
  onChange: (value: string) => void;
  onSend: () => void;
  /**
   * Blocks the button and the Enter key alike, while typing stays possible, so the next message
   * can be written during a send.
   */
  sendDisabled: boolean;
  attachIcon: string;
  attachLabel: string;
  onAttach: () => void;
  attachDisabled: boolean;
}

/** The bottom input of a chat: attach button, one-line input, send button. */
export function ChatInputBar({
  value,
  placeholder,
  onChange,
  onSend,
  sendDisabled,
  attachIcon,
  attachLabel,
  onAttach,
  attachDisabled,
}: ChatInputBarProps) {
  const t = useT();
  return (
    <div className="rv-chat-input-bar" data-testid="chat-input-bar">
      <IonButton
        fill="clear"
        className="rv-chat-icon-button"
        aria-label={attachLabel}
        title={attachLabel}
        disabled={attachDisabled}
        onClick={onAttach}
      >
        <IonIcon slot="icon-only" icon={attachIcon} aria-hidden="true" />
      </IonButton>
      <input
        className="rv-chat-input text-body-medium"
        type="text"
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        autoCapitalize="sentences"
        enterKeyHint="send"
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // An Enter that confirms a word in an input method editor must not send the half-written
          // text.
          if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
            event.preventDefault();
            // The button's disabled state does not cover the key, so it is checked again here.
            if (!sendDisabled) onSend();
          }
        }}
      />
      <IonButton
        fill="clear"
        className="rv-chat-icon-button rv-chat-send"
        aria-label={t('chat.send')}
        title={t('chat.send')}
        disabled={sendDisabled}
        onClick={onSend}
      >
        <IonIcon slot="icon-only" icon={send} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
