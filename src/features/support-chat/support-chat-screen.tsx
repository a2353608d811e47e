import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonSpinner,
} from '@ionic/react';
import { closeCircle, headset, image, imageOutline, play } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { DriverApiService, realtimeFactoryProvider, secureHttpClientProvider } from '../../backend';
import { useValue } from '../../lib/value-notifier';
import type { DriverProfile } from '../../storage/driver-profile';
import { supportChatDraftKey } from '../../storage/keys';
import { persistenceServiceProvider } from '../../storage/persistence-service';
import { attachmentUrl } from '../../ui/attachment-url';
import { BubbleFooter, ChatBubble, ChatImage } from '../../ui/chat-bubble';
import { ChatDraftStore } from '../../ui/chat-draft';
import { ChatHeader } from '../../ui/chat-header';
import { ChatInputBar } from '../../ui/chat-input-bar';
import { LongText } from '../../ui/long-text';
import { useContainer, usePlatform, useService } from '../../ui/container-context';
import { useNavigator, type Navigator } from '../../ui/navigation';
import { OutgoingBubble } from '../../ui/outgoing-bubble';
import { useScrollEnd } from '../../ui/scroll-end';
import {
  SupportChatController,
  type SupportChatApi,
  type SupportRealtime,
} from './support-chat-controller';
import { deliveryMark, supportRows, type SupportRow } from './support-rows';
import '../../ui/chat.css';

export interface SupportChatScreenProps {
  profile: DriverProfile;
  api?: SupportChatApi;
  createRealtime?: () => SupportRealtime;
}

/** The driver's direct line to the service's administrators. */
export function SupportChatScreen({ profile, api, createRealtime }: SupportChatScreenProps) {
  const container = useContainer();
  const platform = usePlatform();
  const navigator = useNavigator();
  const storage = useService(persistenceServiceProvider);
  const content = useRef<HTMLIonContentElement>(null);
  const scrollEnd = useScrollEnd(content);
  const navigatorRef = useRef<Navigator>(navigator);
  navigatorRef.current = navigator;

  const [controller] = useState(
    () =>
      new SupportChatController({
        api: api ?? new DriverApiService(container.read(secureHttpClientProvider)),
        driverId: profile.id,
        createRealtime: createRealtime ?? container.read(realtimeFactoryProvider),
        filePicker: platform.filePicker,
        view: {
          showMessage: (message) => void navigatorRef.current.showToast({ message }),
          scrollToBottom: scrollEnd.scrollToBottom,
          isAtBottom: scrollEnd.isAtBottom,
        },
        draft: new ChatDraftStore(storage, supportChatDraftKey),
      }),
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const state = useValue(controller.state);
  const composer = useValue(controller.composer.state);
  const rows = supportRows(state.records);

  let body;
  if (state.loading) {
    body = (
      <div className="rv-chat-center">
        <IonSpinner />
      </div>
    );
  } else if (rows.length === 0 && !composer.outgoing) {
    body = (
      <div className="rv-chat-empty" data-testid="support-empty">
        <IonIcon icon={headset} style={{ fontSize: 56 }} aria-hidden="true" />
        <p className="text-body-medium">
          Need assistance with your booking or plan?
          <br />
          Send a message below and our admin team will reply.
        </p>
      </div>
    );
  } else {
    body = (
      <div className="rv-chat-list" data-testid="chat-list">
        {rows.map((row, index) => (
          <SupportBubble
            key={index}
            row={row}
            baseUrl={controller.baseUrl}
            openVideo={(url) => void platform.links.open(url)}
          />
        ))}
        {composer.outgoing ? (
          <OutgoingBubble message={composer.outgoing} progress={composer.progress} />
        ) : null}
      </div>
    );
  }

  return (
    <IonPage data-testid="support-chat-screen">
      <ChatHeader
        title="Support Helpdesk"
        subtitle="Direct message line to admin support"
        onBack={() => navigator.pop()}
      />
      <IonContent ref={content}>{body}</IonContent>
      <IonFooter className="rv-chat-bottom">
        {composer.sending ? <IonProgressBar type="indeterminate" data-testid="sending" /> : null}
        {composer.pending ? (
          <div className="rv-chat-file-bar" data-testid="pending-file">
            <IonIcon icon={image} aria-hidden="true" />
            <span className="rv-chat-file-name text-body-small">
              {composer.pending.name || 'Selected Image'}
            </span>
            <IonButton
              fill="clear"
              className="rv-chat-icon-button"
              aria-label="Remove file"
              title="Remove file"
              onClick={() => controller.clearSelectedFile()}
            >
              <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
            </IonButton>
          </div>
        ) : null}
        <ChatInputBar
          value={composer.input}
          placeholder="Type message to support admin..."
          onChange={(value) => controller.composer.setInput(value)}
          onSend={() => void controller.sendMessage()}
          sendDisabled={composer.sending}
          attachIcon={imageOutline}
          attachLabel="Add Photo"
          onAttach={() => void controller.pickImage()}
          attachDisabled={false}
        />
      </IonFooter>
    </IonPage>
  );
}

function SupportBubble({
  row,
  baseUrl,
  openVideo,
}: {
  row: SupportRow;
  baseUrl: string;
  openVideo: (url: string) => void;
}) {
  const url = attachmentUrl(row.attachment, baseUrl);
  return (
    <ChatBubble own={row.isOwn}>
      {url !== '' && row.attachmentType === 'video' ? (
        <button
          type="button"
          className="rv-chat-video-tile"
          data-testid="video-tile"
          onClick={() => openVideo(url)}
        >
          <IonIcon icon={play} aria-hidden="true" />
          <span className="text-label-large">Play Video</span>
        </button>
      ) : url !== '' ? (
        <ChatImage url={url} />
      ) : null}
      {row.text !== '' ? (
        <LongText text={row.text} className="rv-chat-text text-body-medium" />
      ) : null}
      <BubbleFooter
        text={row.senderLabel}
        mark={row.isOwn ? deliveryMark(row.deliveryStatus) : null}
      />
    </ChatBubble>
  );
}
