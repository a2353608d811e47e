/*
 * Shows the driver's conversation with the administrators by building its controller and filling
 * the slots of a shared chat frame. Raw records go from the controller's state through
 * `supportRows` and become one bubble each. The frame receives the controller itself as its
 * conversation, so only picking a file, removing it and opening a video are wired here.
 * `useConversationView` has to run before the controller is built, because the controller needs
 * its `view`.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { closeCircle, headset, image, imageOutline, play } from 'ionicons/icons';
import { apiServiceProvider, realtimeFactoryProvider } from '../../backend';
import { useT } from '../../i18n';
import { useValue } from '../../lib/value-notifier';
import type { DriverProfile } from '../../storage/driver-profile';
import { supportChatDraftKey } from '../../storage/keys';
import { persistenceServiceProvider } from '../../storage/persistence-service';
import { attachmentUrl } from '../../ui/attachment-url';
import { BubbleFooter, ChatBubble, ChatImage } from '../../ui/chat-bubble';
import { ChatDraftStore } from '../../ui/chat-draft';
import { ChatFrame, useConversationView } from '../../ui/chat-frame';
import { LongText } from '../../ui/long-text';
import { usePlatform, useService } from '../../ui/container-context';
import { useOwnedController } from '../../ui/use-owned-controller';
import {
  SupportChatController,
  type SupportChatApi,
  type SupportRealtime,
} from './support-chat-controller';
import { deliveryMark, supportRows, type SupportRow } from './support-rows';
import '../../ui/chat.css';

export interface SupportChatScreenProps {
  profile: DriverProfile;
  /**
   * When given, this and `createRealtime` take the place of the container's services; the browser
   * tests pass their fakes this way.
   */
  api?: SupportChatApi;
  createRealtime?: () => SupportRealtime;
}

/** The driver's direct line to the service's administrators. */
export function SupportChatScreen({ profile, api, createRealtime }: SupportChatScreenProps) {
  const t = useT();
  const platform = usePlatform();
  const storage = useService(persistenceServiceProvider);
  // Fetched even when `api` is passed in, since a hook may not be called conditionally; the choice
  // is made in the factory below.
  const catalogue = useService(apiServiceProvider);
  const realtimeFactory = useService(realtimeFactoryProvider);
  // The two belong together: `view` goes to the controller and `content` to the frame, so the
  // controller's requests to scroll or show a message concern this frame.
  const { content, view } = useConversationView();
  // The draft store puts the unsent text and file in the persistence service; without it they
  // would live in memory only and be lost with the controller.
  const controller = useOwnedController(
    () =>
      new SupportChatController({
        api: api ?? catalogue,
        driverId: profile.id,
        createRealtime: createRealtime ?? realtimeFactory,
        filePicker: platform.filePicker,
        view,
        draft: new ChatDraftStore(storage, supportChatDraftKey),
      }),
    (owned) => owned.start(),
  );

  // A failed load keeps the earlier records in this state, so the bubbles stay on screen when a
  // poll fails.
  const state = useValue(controller.state);

  // Videos are not played in the chat; their URL is handed to the platform's links. The bar for a
  // picked file uses `||` and not `??`, so an empty name gets the fallback label as well as a
  // missing one.
  return (
    <ChatFrame
      testId="support-chat-screen"
      conversation={controller}
      content={content}
      title={t('support-chat.title')}
      subtitle={t('support-chat.subtitle')}
      loading={state.loading}
      messages={supportRows(state.records).map((row, index) => (
        <SupportBubble
          key={index}
          row={row}
          baseUrl={controller.baseUrl}
          openVideo={(url) => void platform.links.open(url)}
        />
      ))}
      empty={
        <div className="rv-chat-empty" data-testid="support-empty">
          <IonIcon icon={headset} style={{ fontSize: 56 }} aria-hidden="true" />
          <p className="text-body-medium">
            {t('support-chat.emptyQuestion')}
            <br />
            {t('support-chat.emptyHint')}
          </p>
        </div>
      }
      pending={(file) => (
        <div className="rv-chat-file-bar" data-testid="pending-file">
          <IonIcon icon={image} aria-hidden="true" />
          <span className="rv-chat-file-name text-body-small">
            {file.name || t('support-chat.selectedImage')}
          </span>
          <IonButton
            fill="clear"
            className="rv-chat-icon-button"
            aria-label={t('support-chat.removeFile')}
            title={t('support-chat.removeFile')}
            onClick={() => controller.clearSelectedFile()}
          >
            <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
          </IonButton>
        </div>
      )}
      placeholder={t('support-chat.placeholder')}
      attachIcon={imageOutline}
      attachLabel={t('support-chat.addPhoto')}
      onAttach={() => void controller.pickImage()}
      attachWhileSending
    />
  );
}

/**
 * Draws one row from top to bottom as attachment, text and footer. The first two are left out when
 * empty, so a file sent without text shows no blank line.
 */
function SupportBubble({
  row,
  baseUrl,
  openVideo,
}: {
  row: SupportRow;
  baseUrl: string;
  openVideo: (url: string) => void;
}) {
  const t = useT();
  // An empty URL draws no attachment. Otherwise only the type 'video' gets the play tile, and
  // every other type is drawn as an image.
  const url = attachmentUrl(row.attachment, baseUrl);
  // `senderLabel` is compared as a fixed word and translated only here, so the row's value must
  // stay 'You' in every language; any other value reads as the administrator. The delivery mark is
  // worked out for the driver's own rows only.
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
          <span className="text-label-large">{t('support-chat.playVideo')}</span>
        </button>
      ) : url !== '' ? (
        <ChatImage url={url} />
      ) : null}
      {row.text !== '' ? (
        <LongText text={row.text} className="rv-chat-text text-body-medium" />
      ) : null}
      <BubbleFooter
        text={t(row.senderLabel === 'You' ? 'support-chat.you' : 'support-chat.supportAdmin')}
        mark={row.isOwn ? deliveryMark(row.deliveryStatus) : null}
      />
    </ChatBubble>
  );
}
