import { IonContent, IonFooter, IonPage, IonProgressBar, IonSpinner } from '@ionic/react';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { useValue } from '../lib/value-notifier';
import type { ChatConversation, ConversationView } from './chat-conversation';
import { ChatHeader } from './chat-header';
import { ChatInputBar } from './chat-input-bar';
import type { PendingFile } from './message-composer';
import { useNavigator, type Navigator } from './navigation';
import { OutgoingBubble } from './outgoing-bubble';
import { useScrollEnd } from './scroll-end';
import './chat.css';

/** What a conversation's screen does for its controller: toasts and following the list's end. */
export function useConversationView(): {
  content: RefObject<HTMLIonContentElement | null>;
  view: ConversationView;
} {
  const navigator = useNavigator();
  const content = useRef<HTMLIonContentElement>(null);
  const scrollEnd = useScrollEnd(content);
  // the controller outlives renders; its toasts go through the navigator of the latest one
  const navigatorRef = useRef<Navigator>(navigator);
  navigatorRef.current = navigator;
  const [view] = useState<ConversationView>(() => ({
    showMessage: (message, duration) => void navigatorRef.current.showToast({ message, duration }),
    scrollToBottom: scrollEnd.scrollToBottom,
    isAtBottom: scrollEnd.isAtBottom,
  }));
  return { content, view };
}

export interface ChatFrameProps {
  testId: string;
  conversation: ChatConversation;
  content: RefObject<HTMLIonContentElement | null>;
  title: ReactNode;
  subtitle: ReactNode;
  titleTestId?: string;
  subtitleTestId?: string;
  /** Buttons at the end of the title bar. */
  headerButtons?: ReactNode;
  loading: boolean;
  /** The bubbles of the stored messages, oldest first. */
  messages: ReactNode[];
  /** Drawn when there is no message at all (nothing when null). */
  empty: ReactNode;
  /** The attachment waiting to go, above the input. */
  pending: (file: PendingFile) => ReactNode;
  placeholder: string;
  attachIcon: string;
  attachLabel: string;
  onAttach: () => void;
  /** Whether a new attachment may be picked while a send runs. */
  attachWhileSending: boolean;
  /** Drawn instead of the input when the conversation takes no messages. */
  locked?: ReactNode;
}

/** A conversation's page: title bar, the messages with the one on its way, and the composer. */
export function ChatFrame(props: ChatFrameProps) {
  const { conversation } = props;
  const composer = useValue(conversation.composer.state);
  const navigator = useNavigator();

  let body;
  if (props.loading) {
    body = (
      <div className="rv-chat-center">
        <IonSpinner />
      </div>
    );
  } else if (props.messages.length === 0 && !composer.outgoing) {
    body = props.empty;
  } else {
    body = (
      <div className="rv-chat-list" data-testid="chat-list">
        {props.messages}
        {composer.outgoing ? (
          <OutgoingBubble message={composer.outgoing} progress={composer.progress} />
        ) : null}
      </div>
    );
  }

  return (
    <IonPage data-testid={props.testId}>
      <ChatHeader
        title={props.title}
        subtitle={props.subtitle}
        onBack={() => navigator.pop()}
        titleTestId={props.titleTestId}
        subtitleTestId={props.subtitleTestId}
      >
        {props.headerButtons}
      </ChatHeader>
      <IonContent ref={props.content}>{body}</IonContent>
      <IonFooter className="rv-chat-bottom">
        {composer.sending ? <IonProgressBar type="indeterminate" data-testid="sending" /> : null}
        {composer.pending ? props.pending(composer.pending) : null}
        {props.locked ?? (
          <ChatInputBar
            value={composer.input}
            placeholder={props.placeholder}
            onChange={(value) => conversation.composer.setInput(value)}
            onSend={() => void conversation.sendMessage()}
            sendDisabled={composer.sending}
            attachIcon={props.attachIcon}
            attachLabel={props.attachLabel}
            onAttach={props.onAttach}
            attachDisabled={composer.sending && !props.attachWhileSending}
          />
        )}
      </IonFooter>
    </IonPage>
  );
}
