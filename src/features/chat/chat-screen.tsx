/*
 * Shows the conversation of one booking and passes what the driver does on to a controller. The
 * controller is built from the props, the platform's devices and the stored draft, and is then
 * started. Its state comes back through a notifier: list items turn into day headers or bubbles
 * inside the shared chat frame, and the status decides between the input and a closed bar.
 * Attachments go the other way, from a sheet through the chosen entry to the controller's camera
 * or file call. Pictures open in a dialog with a loading state of its own.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { attach, camera, close, image, lockClosed, moon, sunny, videocam } from 'ionicons/icons';
import { useState } from 'react';
import { apiServiceProvider, realtimeFactoryProvider } from '../../backend';
import { useT, type MessageKey } from '../../i18n';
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
import { ChatFrame, useConversationView } from '../../ui/chat-frame';
import { LongText } from '../../ui/long-text';
import { usePlatform, useService } from '../../ui/container-context';
import { useNavigator } from '../../ui/navigation';
import { PendingThumbnail } from '../../ui/pending-thumbnail';
import { useOwnedController } from '../../ui/use-owned-controller';
import { ChatController, type ChatApi, type ChatRealtime } from './chat-controller';
import { isOwnMessage, isReadFlag, isTripClosed, messageTime } from './chat-list-item';
import '../../ui/chat.css';

type Json = Record<string, unknown>;

export interface ChatScreenProps {
  /** The booking record; "id", "status" and "customer_id" are read. */
  booking: Json;
  /** The logged-in driver's id: sender of what is sent, reader of what is marked read. */
  driverId: string;
  /** Catalogue calls; the container's catalogue by default. */
  api?: ChatApi;
  /**
   * Makes the live connection; the container's factory is used when this is left out.
   */
  createRealtime?: () => ChatRealtime;
}

/**
 * Turns a missing text into '', so callers need one comparison to know whether there is anything
 * to show.
 */
const nonEmpty = (value: unknown): string => textOf(value) ?? '';

/**
 * "image" and "video" are handed to pickFile as they are, while "camera" takes a separate path. A
 * new choice needs a look at openAttachmentMenu as well as an entry in the list below.
 */
type AttachChoice = 'camera' | 'image' | 'video';

/**
 * Holds catalogue keys and not finished texts, because this list is built once at load and the
 * language may change later.
 */
const ATTACH_ENTRIES: readonly { value: AttachChoice; text: MessageKey; icon: string }[] = [
  { value: 'camera', text: 'chat.attachCamera', icon: camera },
  { value: 'image', text: 'chat.attachImage', icon: image },
  { value: 'video', text: 'chat.attachVideo', icon: videocam },
];

/**
 * The picture is in the page from the start but hidden, since it has to be there to load and
 * report back. Its load event reveals it and removes the spinner; an error replaces it with the
 * failure text, and that state is final because the img element is gone. Opening the preview again
 * mounts it anew, back at "loading".
 */
function ImagePreview({ url, close: onClose }: { url: string; close: () => void }) {
  const t = useT();
  const [phase, setPhase] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className="rv-chat-preview" data-testid="image-preview">
      <div className="rv-chat-preview-bar">
        <span className="text-title-small">{t('chat.previewTitle')}</span>
        <IonButton
          fill="clear"
          color="light"
          aria-label={t('chat.close')}
          title={t('chat.close')}
          onClick={onClose}
        >
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      <div className="rv-chat-preview-body">
        {phase === 'failed' ? (
          <div className="rv-chat-empty">
            <BrokenImageIcon />
            <p className="text-body-medium">{t('chat.previewFailed')}</p>
          </div>
        ) : (
          <img
            src={url}
            alt={t('chat.previewAlt')}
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

/** The conversation with the passenger of one booking. */
export function ChatScreen({ booking, driverId, api, createRealtime }: ChatScreenProps) {
  const t = useT();
  const platform = usePlatform();
  const navigator = useNavigator();
  // Tells, after an await, whether this page is still there.
  const scope = useScope();
  const storage = useService(persistenceServiceProvider);
  // This service and the next are read even when a prop replaces them: hooks have to run in the
  // same order on every render, so they can't sit behind a condition.
  const catalogue = useService(apiServiceProvider);
  const realtimeFactory = useService(realtimeFactoryProvider);
  // Two halves of one view: content goes to the frame that draws the messages, view to the
  // controller.
  const { content, view } = useConversationView();
  // The first function builds the controller, the second starts it. The draft's storage key
  // contains the booking's id, so an unsent text belongs to its own trip; a booking without an id
  // uses the key for ''.
  const controller = useOwnedController(
    () =>
      new ChatController({
        api: api ?? catalogue,
        booking,
        driverId,
        createRealtime: createRealtime ?? realtimeFactory,
        camera: platform.camera,
        filePicker: platform.filePicker,
        permissions: platform.permissions,
        view,
        draft: new ChatDraftStore(storage, chatDraftKey(nonEmpty(booking.id))),
      }),
    (owned) => owned.start(),
  );

  const state = useValue(controller.state);
  // Subscribes to the app theme, so the header icon is redrawn when the theme changes, from here
  // or elsewhere.
  const theme = useValue(themeNotifier);
  // Taken from the controller's state and not from the booking prop, so a trip found to be closed
  // while the chat is open locks the input. Case doesn't matter: "Completed" counts as closed.
  const closed = isTripClosed(state.status);

  // The sheet resolves to the value of the tapped entry, or to nothing when it is dismissed.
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
              <IonLabel>{t(entry.text)}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      ),
      { breakpoints: [0, 0.32], initialBreakpoint: 0.32 },
    );
    // The page may have closed while the sheet was open; without this check the camera or picker
    // could open for a chat that is gone. A dismissed sheet ends here too.
    if (!scope.alive || !choice) return;
    if (choice === 'camera') void controller.captureCamera();
    else void controller.pickFile(choice);
  };

  const showImagePreview = (url: string) =>
    void navigator.showCustomDialog<void>((closeDialog) => (
      <ImagePreview url={url} close={() => closeDialog()} />
    ));

  // Row keys are the list position with a letter in front: a header at 0 is h0 and the message
  // after it m1. They need no message id, but a row inserted further up shifts the keys after it,
  // so React ties a bubble's local state to the position and not to the message.
  return (
    <ChatFrame
      testId="chat-screen"
      conversation={controller}
      content={content}
      title={t('chat.title', { id: nonEmpty(booking.id) })}
      subtitle={state.customerName ?? t('chat.customer')}
      titleTestId="chat-title"
      subtitleTestId="chat-customer"
      headerButtons={
        <IonButton
          aria-label={t('chat.toggleTheme')}
          title={t('chat.toggleTheme')}
          onClick={() => {
            // Writes to the app-wide notifier, so the change reaches beyond this page. Any value
            // other than "dark" turns to dark.
            themeNotifier.value = themeNotifier.value === 'dark' ? 'light' : 'dark';
          }}
        >
          <IonIcon slot="icon-only" icon={theme === 'dark' ? sunny : moon} aria-hidden="true" />
        </IonButton>
      }
      loading={state.loading}
      messages={state.items.map((item, index) =>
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
      // a closed trip takes no first message: its bar says why
      empty={
        closed ? null : (
          <div className="rv-chat-empty">
            <p className="text-body-medium">{t('chat.empty')}</p>
          </div>
        )
      }
      pending={(file) => (
        <div className="rv-chat-pending">
          <PendingThumbnail file={file} onClear={() => controller.composer.setPending(null)} />
          <p className="rv-chat-pending-hint text-body-small">{t('chat.imageAttached')}</p>
        </div>
      )}
      placeholder={t('chat.placeholder')}
      attachIcon={attach}
      attachLabel={t('chat.attachFile')}
      onAttach={() => void openAttachmentMenu()}
      attachWhileSending={false}
      locked={
        closed ? (
          <div className="rv-chat-closed" data-testid="trip-closed">
            <IonIcon icon={lockClosed} aria-hidden="true" />
            <span className="text-body-medium">{t('chat.tripClosed')}</span>
          </div>
        ) : null
      }
    />
  );
}

/**
 * Picture and text are each optional, the footer is not: a row with neither still gives a bubble
 * with its time. The delivery mark is worked out for own messages only, "read" when the flag is
 * set and "sent" otherwise; the passenger's bubbles get null.
 */
function MessageBubble({
  message,
  driverId,
  baseUrl,
  onOpenImage,
}: {
  message: Json;
  driverId: string;
  baseUrl: string;
  /**
   * Receives the full address built below, not the raw image_url of the row.
   */
  onOpenImage: (url: string) => void;
}) {
  // the time is written in the driver's language
  useT();
  const own = isOwnMessage(message, driverId);
  const messageText = nonEmpty(message.message_text);
  // An empty result means there is no picture to draw. A relative path such as /uploads/a.jpg gets
  // baseUrl in front.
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
