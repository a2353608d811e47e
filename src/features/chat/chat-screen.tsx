import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonProgressBar,
  IonSpinner,
} from '@ionic/react';
import { attach, camera, close, image, lockClosed, moon, sunny, videocam } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { DriverApiService, realtimeFactoryProvider, secureHttpClientProvider } from '../../backend';
import { useScope } from '../../lib/scope';
import { textOf } from '../../lib/json';
import { useValue } from '../../lib/value-notifier';
import { chatDraftKey } from '../../storage/keys';
import { persistenceServiceProvider } from '../../storage/persistence-service';
import { themeNotifier } from '../../ui/app-values';
import { attachmentUrl } from '../../ui/attachment-url';
import {
  BrokenImageIcon,
  BubbleFooter,
  ChatBubble,
  ChatDayHeader,
  ChatImage,
} from '../../ui/chat-bubble';
import { ChatDraftStore } from '../../ui/chat-draft';
import { ChatHeader } from '../../ui/chat-header';
import { ChatInputBar } from '../../ui/chat-input-bar';
import { LongText } from '../../ui/long-text';
import { useContainer, usePlatform, useService } from '../../ui/container-context';
import { useNavigator, type Navigator } from '../../ui/navigation';
import { OutgoingBubble } from '../../ui/outgoing-bubble';
import { PendingThumbnail } from '../../ui/pending-thumbnail';
import { useScrollEnd } from '../../ui/scroll-end';
import { ChatController, type ChatApi, type ChatRealtime } from './chat-controller';
import { isOwnMessage, isReadFlag, isTripClosed, messageTime } from './chat-list-item';
import '../../ui/chat.css';

type Json = Record<string, unknown>;

export interface ChatScreenProps {
  /** The booking record; "id", "status" and "customer_id" are read. */
  booking: Json;
  /** The logged-in driver's id: sender of what is sent, reader of what is marked read. */
  driverId: string;
  /** Catalogue calls; the screen's own service over the app's client by default. */
  api?: ChatApi;
  createRealtime?: () => ChatRealtime;
}

const nonEmpty = (value: unknown): string => textOf(value) ?? '';

type AttachChoice = 'camera' | 'image' | 'video';

const ATTACH_ENTRIES: readonly { value: AttachChoice; text: string; icon: string }[] = [
  { value: 'camera', text: 'Camera', icon: camera },
  { value: 'image', text: 'Image', icon: image },
  { value: 'video', text: 'Video', icon: videocam },
];

function ImagePreview({ url, close: onClose }: { url: string; close: () => void }) {
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className="rv-chat-preview" data-testid="image-preview">
      <div className="rv-chat-preview-bar">
        <span className="text-title-small">Attachment Preview</span>
        <IonButton fill="clear" color="light" aria-label="Close" title="Close" onClick={onClose}>
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="rv-chat-preview-body">
        {phase === 'failed' ? (
          <div className="rv-chat-empty">
            <BrokenImageIcon />
            <p className="text-body-medium">Failed to load image preview.</p>
          </div>
        ) : (
          <img
            src={url}
            alt="Attachment preview"
            hidden={phase !== 'loaded'}
            onLoad={() => setPhase('loaded')}
            onError={() => setPhase('failed')}
          />
        )}
        {phase === 'loading' ? <IonSpinner color="light" /> : null}
      </div>
    </div>
  );
}

function defaultApi(container: ReturnType<typeof useContainer>): ChatApi {
  // The screen's own service over the app's one client (tokens, retries, limits).
  return new DriverApiService(container.read(secureHttpClientProvider));
}

/** The conversation with the passenger of one booking. */
export function ChatScreen({ booking, driverId, api, createRealtime }: ChatScreenProps) {
  const container = useContainer();
  const platform = usePlatform();
  const navigator = useNavigator();
  const scope = useScope();
  const storage = useService(persistenceServiceProvider);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollEnd = useScrollEnd(content);
  const navigatorRef = useRef<Navigator>(navigator);
  navigatorRef.current = navigator;

  const [controller] = useState(
    () =>
      new ChatController({
        api: api ?? defaultApi(container),
        booking,
        driverId,
        createRealtime: createRealtime ?? container.read(realtimeFactoryProvider),
        camera: platform.camera,
        filePicker: platform.filePicker,
        permissions: platform.permissions,
        view: {
          showMessage: (message, duration) =>
            void navigatorRef.current.showToast({ message, duration }),
          scrollToBottom: scrollEnd.scrollToBottom,
          isAtBottom: scrollEnd.isAtBottom,
        },
        draft: new ChatDraftStore(storage, chatDraftKey(nonEmpty(booking.id))),
      }),
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const state = useValue(controller.state);
  const composer = useValue(controller.composer.state);
  const theme = useValue(themeNotifier);
  const closed = isTripClosed(state.status);

  const openAttachmentMenu = async () => {
    // the sheet belongs to this page: it closes when the page does
    const choice = await navigator.showSheet<AttachChoice>(
      (closeSheet) => (
        <IonList className="rv-chat-sheet-list" lines="none" data-testid="attachment-menu">
          {ATTACH_ENTRIES.map((entry) => (
            <IonItem
              key={entry.value}
              button
              detail={false}
              onClick={() => closeSheet(entry.value)}
            >
              <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
              <IonLabel>{entry.text}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      ),
      { breakpoints: [0, 0.32], initialBreakpoint: 0.32 },
    );
    if (!scope.alive || !choice) return;
    if (choice === 'camera') void controller.captureCamera();
    else void controller.pickFile(choice);
  };

  const showImagePreview = (url: string) =>
    void navigator.showCustomDialog<void>((closeDialog) => (
      <ImagePreview url={url} close={() => closeDialog()} />
    ));

  let body;
  if (state.loading) {
    body = (
      <div className="rv-chat-center">
        <IonSpinner />
      </div>
    );
  } else if (state.items.length === 0 && !composer.outgoing) {
    // a closed trip takes no first message: its bar says why
    body = closed ? null : (
      <div className="rv-chat-empty">
        <p className="text-body-medium">No messages yet. Send a message to start the chat.</p>
      </div>
    );
  } else {
    body = (
      <div className="rv-chat-list" data-testid="chat-list">
        {state.items.map((item, index) =>
          item.isHeader ? (
            <ChatDayHeader key={`h${index}`} label={item.label} />
          ) : (
            <MessageBubble
              key={`m${index}`}
              message={item.message}
              driverId={driverId}
              baseUrl={controller.baseUrl}
              onOpenImage={showImagePreview}
            />
          ),
        )}
        {composer.outgoing ? (
          <OutgoingBubble message={composer.outgoing} progress={composer.progress} />
        ) : null}
      </div>
    );
  }

  return (
    <IonPage data-testid="chat-screen">
      <ChatHeader
        title={`Chat - Booking #${nonEmpty(booking.id)}`}
        subtitle={state.customerName ?? 'Customer'}
        onBack={() => navigator.pop()}
        titleTestId="chat-title"
        subtitleTestId="chat-customer"
      >
        <IonButton
          aria-label="Toggle Theme"
          title="Toggle Theme"
          onClick={() => {
            themeNotifier.value = themeNotifier.value === 'dark' ? 'light' : 'dark';
          }}
        >
          <IonIcon slot="icon-only" icon={theme === 'dark' ? sunny : moon} aria-hidden="true" />
        </IonButton>
      </ChatHeader>
      <IonContent ref={content}>{body}</IonContent>
      <IonFooter className="rv-chat-bottom">
        {composer.sending ? <IonProgressBar type="indeterminate" data-testid="sending" /> : null}
        {composer.pending ? (
          <div className="rv-chat-pending">
            <PendingThumbnail
              file={composer.pending}
              onClear={() => controller.composer.setPending(null)}
            />
            <p className="rv-chat-pending-hint text-body-small">
              Image attached. Add a message caption and press send.
            </p>
          </div>
        ) : null}
        {closed ? (
          <div className="rv-chat-closed" data-testid="trip-closed">
            <IonIcon icon={lockClosed} aria-hidden="true" />
            <span className="text-body-medium">Trip is closed</span>
          </div>
        ) : (
          <ChatInputBar
            value={composer.input}
            placeholder="Type a message..."
            onChange={(value) => controller.composer.setInput(value)}
            onSend={() => void controller.sendMessage()}
            sendDisabled={composer.sending}
            attachIcon={attach}
            attachLabel="Attach File"
            onAttach={() => void openAttachmentMenu()}
            attachDisabled={composer.sending}
          />
        )}
      </IonFooter>
    </IonPage>
  );
}

function MessageBubble({
  message,
  driverId,
  baseUrl,
  onOpenImage,
}: {
  message: Json;
  driverId: string;
  baseUrl: string;
  onOpenImage: (url: string) => void;
}) {
  const own = isOwnMessage(message, driverId);
  const messageText = nonEmpty(message.message_text);
  const url = attachmentUrl(message.image_url, baseUrl);
  return (
    <ChatBubble own={own}>
      {url !== '' ? <ChatImage url={url} onOpen={() => onOpenImage(url)} /> : null}
      {messageText !== '' ? (
        <LongText text={messageText} className="rv-chat-text text-body-medium" />
      ) : null}
      <BubbleFooter
        text={messageTime(message.created_at)}
        mark={own ? (isReadFlag(message.is_read) ? 'read' : 'sent') : null}
      />
    </ChatBubble>
  );
}
