/*
 * Draws a driver's document checklist as a card of rows and opens the dialogs for previewing a
 * stored file and uploading a new one. `DocumentsController` does the loading, the live updates
 * and the upload steps; the screen redraws from two values it publishes, the banner message and
 * the load state. Control also runs the other way: after a file is picked, the controller calls
 * `confirmUpload`, which opens the upload dialog and hands its result back. Previews bypass the
 * controller and go straight from a row to the navigator.
 */
import { IonButton, IonContent, IonIcon, type RefresherEventDetail } from '@ionic/react';
import {
  checkmarkCircle,
  closeCircle,
  cloudDoneOutline,
  cloudUploadOutline,
  documentTextOutline,
  eyeOutline,
  fingerPrintOutline,
  homeOutline,
  idCardOutline,
  refreshOutline,
  settingsOutline,
  shieldCheckmarkOutline,
  timeOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { apiServiceProvider, realtimeFactoryProvider, type FeedChannel } from '../../backend';
import { useT } from '../../i18n';
import { useValue } from '../../lib/value-notifier';
import type { Platform } from '../../platform/contracts';
import type { DriverProfile } from '../../storage/driver-profile';
import { themeNotifier, type ThemeMode } from '../../ui/app-values';
import { usePlatform, useService } from '../../ui/container-context';
import { useNavigator, type Navigator } from '../../ui/navigation';
import { LoadView } from '../../ui/load-view';
import { StatusBanner } from '../../ui/status-banner';
import { TabTitleBar, TitleBarButton } from '../../ui/tab-title-bar';
import { useOwnedController } from '../../ui/use-owned-controller';
import { tintedColours } from '../../ui/tinted-colours';
import {
  DOCUMENT_TYPES,
  documentRow,
  documentTitle,
  documentTypeName,
  documentUrl,
  isPdfUrl,
  type BadgeIcon,
  type DocumentIcon,
  type DocumentType,
} from './document-checklist';
import { DocumentUploadPreviewDialog } from './document-upload-preview-dialog';
import { DocumentsController } from './documents-controller';
import './documents-screen.css';
import { PullToRefresh } from '../../ui/pull-to-refresh';

/**
 * A flat record: the status stands under the type name, and the file path and remarks stand under
 * the same name with `_url` and `_remarks` added, as in `Aadhaar`, `Aadhaar_url` and
 * `Aadhaar_remarks`.
 */
type Json = Record<string, unknown>;

/** The part of a realtime channel the screen uses. */
export type DocumentsRealtime = FeedChannel;

export interface DocumentsScreenProps {
  /**
   * Only the id is used here, for reading the checklist and for sending uploads.
   */
  profile: DriverProfile;
  onBack: () => void;
  onOpenSettings: () => void;
  /** The screen's own event channel; a new connection by default. */
  createRealtime?: () => DocumentsRealtime;
}

/**
 * Keyed by the whole `DocumentIcon` union, so a new icon name in the checklist module does not
 * compile until it has a picture here.
 */
const DOCUMENT_ICONS: Record<DocumentIcon, string> = {
  badge: idCardOutline,
  fingerprint: fingerPrintOutline,
  home: homeOutline,
  shield: shieldCheckmarkOutline,
};

/**
 * The checklist module chooses the badge by name and stays free of UI imports for it; the drawing
 * is looked up here.
 */
const BADGE_ICONS: Record<BadgeIcon, string> = {
  tick: checkmarkCircle,
  cloud: cloudDoneOutline,
  cross: closeCircle,
  clock: timeOutline,
};

/** The driver's document checklist: status of each type, preview and upload. */
export function DocumentsScreen({
  profile,
  onBack,
  onOpenSettings,
  createRealtime,
}: DocumentsScreenProps) {
  const t = useT();
  const platform = usePlatform();
  const navigator = useNavigator();
  const api = useService(apiServiceProvider);
  const openRealtime = useService(realtimeFactoryProvider);
  // Read as a live value because the badge colours are computed from it in code, so a theme change
  // has to render the rows again.
  const theme = useValue(themeNotifier);
  // The first callback builds the controller and the second starts it. `start` opens the realtime
  // feed and makes the first load, so without it the list would not be read until the driver asked
  // for it.
  const controller = useOwnedController(
    () =>
      new DocumentsController({
        api,
        driverId: profile.id,
        createRealtime: createRealtime ?? openRealtime,
        platform,
        view: {
          // The promise settles with the value given to `close`, and the controller announces
          // success and reloads only on true. The dialog is not dismissible, so a tap outside it
          // cannot drop a running upload; it has to close itself. `checklist` is what was loaded
          // when the file was picked, or an empty record if there was nothing yet.
          confirmUpload: (file, type, checklist) =>
            navigator.showCustomDialog<boolean>(
              (close) => (
                <DocumentUploadPreviewDialog
                  file={file}
                  documentType={type}
                  driverId={profile.id}
                  api={api}
                  checklist={checklist}
                  close={(result) => close(result)}
                />
              ),
              { dismissible: false },
            ),
        },
      }),
    (owned) => owned.start(),
  );
  // The message is kept apart from the load state, so a failed reload can be reported above rows
  // that are still shown.
  const message = useValue(controller.banner.message);
  const checklistState = useValue(controller.checklist.state);

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await controller.load();
    } finally {
      // The refresher keeps spinning until `complete` is called, so this stands in `finally` and
      // also runs when the load throws.
      event.detail.complete();
    }
  };

  // The banner sits outside `LoadView`, so it can show in any load state, for example when an
  // upload is refused offline. Rows are mapped from `DOCUMENT_TYPES` and not from the keys of the
  // answer, which keeps their order fixed and gives a type missing from the answer its own row.
  return (
    <div className="rv-docs" data-testid="documents-screen">
      <TabTitleBar title={t('documents.title')} onBack={onBack}>
        <TitleBarButton
          icon={settingsOutline}
          label={t('documents.settings')}
          onClick={onOpenSettings}
        />
      </TabTitleBar>
      <IonContent className="rv-docs-body">
        <PullToRefresh onRefresh={(event) => void refresh(event)} />
        <section className="rv-docs-card">
          <h2 className="rv-docs-heading">{t('documents.heading')}</h2>
          <p className="rv-docs-intro">{t('documents.intro')}</p>
          {message !== '' && (
            <Banner message={message} failure={controller.banner.isFailure(message)} />
          )}
          <LoadView
            state={checklistState}
            errorTitle={t('documents.loadFailed')}
            loadingLabel={t('documents.loading')}
            onRetry={() => controller.load()}
          >
            {(list) =>
              DOCUMENT_TYPES.map((doc) => (
                <DocumentRowView
                  key={doc.type}
                  doc={doc}
                  checklist={list}
                  theme={theme}
                  onUpload={() => void controller.upload(doc.type)}
                  onPreview={(url) =>
                    showPreviewDialog(navigator, platform, api.baseUrl, doc.type, url)
                  }
                />
              ))
            }
          </LoadView>
        </section>
      </IonContent>
    </div>
  );
}

/**
 * The caller passes the failure flag along with the text, so the colour does not depend on the
 * wording or the language.
 */
function Banner({ message, failure }: { message: string; failure: boolean }) {
  return (
    <StatusBanner
      kind={failure ? 'error' : 'info'}
      message={message}
      className="rv-docs-banner"
      testId="documents-banner"
    />
  );
}

/**
 * Holds no state: the badge, remarks and buttons are derived from the checklist on each render, so
 * a reload is enough to bring a row up to date. A rejected type with a stored file, for instance,
 * gets Preview, Re-upload and Upload, while an approved one gets only Preview. Re-upload and
 * Upload differ in label and style but start the same `onUpload`.
 */
function DocumentRowView({
  doc,
  checklist,
  theme,
  onUpload,
  onPreview,
}: {
  doc: DocumentType;
  checklist: Json;
  theme: ThemeMode;
  onUpload: () => void;
  /**
   * Receives the path as stored in the checklist, which may be relative; `showPreviewDialog`
   * completes it.
   */
  onPreview: (url: string) => void;
}) {
  const t = useT();
  const row = documentRow(checklist, doc.type);
  // One base colour and the theme give the background, text and border together, so the three stay
  // matched in each theme.
  const badge = tintedColours(row.view.colour, theme);
  return (
    <div className="rv-doc-row" data-testid="document-row" data-type={doc.type}>
      <IonIcon icon={DOCUMENT_ICONS[doc.icon]} className="rv-doc-row-icon" aria-hidden="true" />
      <div className="rv-doc-row-main">
        <div className="rv-doc-row-title">{documentTitle(doc)}</div>
        <span
          className="rv-doc-badge"
          data-testid="document-badge"
          style={{ background: badge.background, color: badge.text, borderColor: badge.border }}
        >
          <IonIcon icon={BADGE_ICONS[row.view.icon]} aria-hidden="true" />
          {row.view.badge}
        </span>
        {row.remarks !== '' && (
          <p className="rv-doc-remarks">{t('documents.remarks', { remarks: row.remarks })}</p>
        )}
      </div>
      <div className="rv-doc-row-actions">
        {row.showPreview && (
          <button
            type="button"
            className="rv-doc-preview-button"
            title={t('documents.preview')}
            aria-label={t('documents.preview')}
            onClick={() => onPreview(row.url)}
          >
            <IonIcon icon={eyeOutline} aria-hidden="true" />
          </button>
        )}
        {row.showReupload && (
          <IonButton size="small" fill="outline" onClick={onUpload}>
            <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
            {t('documents.reupload')}
          </IonButton>
        )}
        {row.view.upload && (
          <IonButton size="small" onClick={onUpload}>
            <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
            {t('documents.upload')}
          </IonButton>
        )}
      </div>
    </div>
  );
}

/**
 * Opens the preview without waiting for it, since closing it yields no result to act on. Unlike
 * the upload dialog it keeps the navigator's default for dismissal, as nothing is lost when it
 * goes away.
 */
function showPreviewDialog(
  navigator: Navigator,
  platform: Platform,
  baseUrl: string,
  type: string,
  stored: string,
): void {
  // Resolved once, before the dialog opens, so the PDF check, the image and the external link all
  // work on the same full address. A stored `/media/dl.PDF` becomes the backend's base address
  // followed by that path.
  const url = documentUrl(stored, baseUrl);
  void navigator.showCustomDialog<void>((close) => (
    <DocumentPreview url={url} type={type} platform={platform} close={close} />
  ));
}

/**
 * Chooses by address: a PDF is not drawn here but gets a button that hands the link to the
 * platform to open outside the app, and anything else is treated as an image.
 */
function DocumentPreview({
  url,
  type,
  platform,
  close,
}: {
  url: string;
  type: string;
  platform: Platform;
  close: () => void;
}) {
  const t = useT();
  // `type` is the checklist key; the title and the image's alternative text need the name in the
  // driver's language.
  const name = documentTypeName(type);
  return (
    <div className="rv-doc-dialog" data-testid="document-preview">
      <h2 className="rv-doc-dialog-title">{t('documents.previewTitle', { type: name })}</h2>
      {isPdfUrl(url) ? (
        <div className="rv-doc-preview rv-doc-preview--large" data-kind="pdf">
          <IonIcon icon={documentTextOutline} className="rv-doc-pdf-icon" aria-hidden="true" />
          <span>{t('documents.pdfUploaded')}</span>
          <IonButton onClick={() => void platform.links.open(url)}>
            {t('documents.openPdf')}
          </IonButton>
        </div>
      ) : (
        <StoredImage url={url} type={name} />
      )}
      <div className="rv-doc-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          {t('documents.close')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Covers a file that cannot be loaded or is not an image after all: the browser's error event
 * swaps the picture for a message, so the driver does not face a broken image.
 */
function StoredImage({ url, type }: { url: string; type: string }) {
  const t = useT();
  // Nothing sets this back to false, so a failed image is not tried again while the dialog is
  // open; opening the preview anew starts with a fresh state.
  const [failed, setFailed] = useState(false);
  return (
    <div className="rv-doc-preview rv-doc-preview--large" data-kind="image">
      {failed ? (
        <span>{t('documents.imageFailed')}</span>
      ) : (
        <img
          src={url}
          alt={t('documents.uploadedImage', { type })}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
