import {
  IonButton,
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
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
import { useCallback, useEffect, useState } from 'react';
import {
  apiServiceProvider,
  DriverApiService,
  openRealtimeFeed,
  realtimeFactoryProvider,
  type FeedChannel,
} from '../../backend';
import { eventData } from '../../backend/realtime-service';
import { errorText } from '../../lib/debug-log';
import { sameId } from '../../lib/json';
import { Scope, useScope } from '../../lib/scope';
import { useValue } from '../../lib/value-notifier';
import type { Platform } from '../../platform/contracts';
import type { DriverProfile } from '../../storage/driver-profile';
import { themeNotifier, type ThemeMode } from '../../ui/app-values';
import { useContainer, usePlatform, useService } from '../../ui/container-context';
import { useNavigator, type Navigator } from '../../ui/navigation';
import { useHeldMessage } from '../../ui/held-message';
import { deviceOffline, OFFLINE_ACTION_MESSAGE, useLoader } from '../../ui/loader';
import { LoadView } from '../../ui/load-view';
import { StatusBanner } from '../../ui/status-banner';
import { TabTitleBar, TitleBarButton } from '../../ui/tab-title-bar';
import { tintedColours } from '../../ui/tinted-colours';
import {
  ACCEPTED_TYPES,
  DOCUMENT_TYPES,
  documentRow,
  documentTitle,
  documentUrl,
  isFailureMessage,
  isPdfUrl,
  storagePermissionKind,
  type BadgeIcon,
  type DocumentIcon,
  type DocumentType,
} from './document-checklist';
import { DocumentUploadPreviewDialog } from './document-upload-preview-dialog';
import './documents-screen.css';

type Json = Record<string, unknown>;

/** While the realtime channel is down the checklist is read every 10 s, as the shell polls. */
const DOCUMENTS_POLL_MS = 10_000;

/** The part of a realtime channel the screen uses. */
export type DocumentsRealtime = FeedChannel;

export interface DocumentsScreenProps {
  profile: DriverProfile;
  onBack: () => void;
  onOpenSettings: () => void;
  /** The screen's own event channel; a new connection by default. */
  createRealtime?: () => DocumentsRealtime;
}

const DOCUMENT_ICONS: Record<DocumentIcon, string> = {
  badge: idCardOutline,
  fingerprint: fingerPrintOutline,
  home: homeOutline,
  shield: shieldCheckmarkOutline,
};

const BADGE_ICONS: Record<BadgeIcon, string> = {
  tick: checkmarkCircle,
  cloud: cloudDoneOutline,
  cross: closeCircle,
  clock: timeOutline,
};

/** Asks for the permission that covers picking files on this Android release; never blocks. */
async function ensureStoragePermission(platform: Platform): Promise<void> {
  try {
    const version = await platform.deviceInfo.systemVersion().catch(() => null);
    const kind = storagePermissionKind(version);
    const state = await platform.permissions.status(kind);
    if (state !== 'granted') await platform.permissions.request(kind);
  } catch {
    // picking goes on without it: the system picker works without the permission
  }
}

/** The driver's document checklist: status of each type, preview and upload. */
export function DocumentsScreen({
  profile,
  onBack,
  onOpenSettings,
  createRealtime,
}: DocumentsScreenProps) {
  const container = useContainer();
  const platform = usePlatform();
  const navigator = useNavigator();
  const scope = useScope();
  const api = useService(apiServiceProvider);
  const theme = useValue(themeNotifier);
  const { message, show, update } = useHeldMessage();

  const [checklistState, checklist] = useLoader<Json>({
    load: async () => {
      try {
        const answer = await scope.guard(api.fetchDriverDocuments(profile.id));
        update('');
        return answer;
      } catch (failure) {
        // the first failure is drawn as the error card; a later one over the list as a banner
        if (checklist.data !== null) {
          update(`Failed to load documents: ${DriverApiService.cleanErrorMessage(failure)}`);
        }
        throw failure;
      }
    },
  });
  const loadDocuments = useCallback(() => checklist.reload(), [checklist]);

  useEffect(() => {
    void loadDocuments();
    const feed = new Scope();
    openRealtimeFeed(feed, (createRealtime ?? container.read(realtimeFactoryProvider))(), {
      owner: 'DocumentsScreen',
      accept: (event) =>
        event.event === 'document_checklist_updated' &&
        sameId(eventData(event)?.driver_id, profile.id),
      onEvent: () => void loadDocuments(),
      // a rejection sent while the stream was broken is found by the poll
      catchUp: () => void loadDocuments(),
      pollMs: DOCUMENTS_POLL_MS,
    });
    return () => feed.dispose();
    // one channel per mounted screen and driver
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadDocuments]);

  const uploadDocument = async (type: string) => {
    if (await deviceOffline(platform.connectivity)) {
      show(OFFLINE_ACTION_MESSAGE);
      return;
    }
    try {
      await ensureStoragePermission(platform);
      const file = await scope.guard(platform.filePicker.pick({ accept: ACCEPTED_TYPES }));
      if (!file) return;
      if (file.blob.size === 0) {
        show('Could not read file.');
        return;
      }
      const uploaded = await scope.guard(
        navigator.showCustomDialog<boolean>(
          (close) => (
            <DocumentUploadPreviewDialog
              file={file}
              documentType={type}
              driverId={profile.id}
              api={api}
              checklist={checklist.data ?? {}}
              close={(result) => close(result)}
            />
          ),
          { dismissible: false },
        ),
      );
      if (uploaded === true) {
        show(`${type} uploaded successfully!`, { hold: true });
        await loadDocuments();
      }
    } catch (failure) {
      if (scope.alive) show(`Upload failed: ${errorText(failure)}`);
    }
  };

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await loadDocuments();
    } finally {
      event.detail.complete();
    }
  };

  return (
    <div className="rv-docs" data-testid="documents-screen">
      <TabTitleBar title="Documents" onBack={onBack}>
        <TitleBarButton icon={settingsOutline} label="Settings" onClick={onOpenSettings} />
      </TabTitleBar>
      <IonContent className="rv-docs-body">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <section className="rv-docs-card">
          <h2 className="rv-docs-heading">My Documents</h2>
          <p className="rv-docs-intro">
            Upload Driving License and Aadhaar to get verified. Address Proof and Police
            Verification are optional.
          </p>
          {message !== '' && <Banner message={message} />}
          <LoadView
            state={checklistState}
            errorTitle="Unable to load documents"
            loadingLabel="Loading documents"
            onRetry={loadDocuments}
          >
            {(list) =>
              DOCUMENT_TYPES.map((doc) => (
                <DocumentRowView
                  key={doc.type}
                  doc={doc}
                  checklist={list}
                  theme={theme}
                  onUpload={() => void uploadDocument(doc.type)}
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

function Banner({ message }: { message: string }) {
  return (
    <StatusBanner
      kind={isFailureMessage(message) || message === OFFLINE_ACTION_MESSAGE ? 'error' : 'info'}
      message={message}
      className="rv-docs-banner"
      testId="documents-banner"
    />
  );
}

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
  onPreview: (url: string) => void;
}) {
  const row = documentRow(checklist, doc.type);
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
        {row.remarks !== '' && <p className="rv-doc-remarks">Remarks: {row.remarks}</p>}
      </div>
      <div className="rv-doc-row-actions">
        {row.showPreview && (
          <button
            type="button"
            className="rv-doc-preview-button"
            title="Preview Document"
            aria-label="Preview Document"
            onClick={() => onPreview(row.url)}
          >
            <IonIcon icon={eyeOutline} aria-hidden="true" />
          </button>
        )}
        {row.showReupload && (
          <IonButton size="small" fill="outline" onClick={onUpload}>
            <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
            Re-upload
          </IonButton>
        )}
        {row.view.upload && (
          <IonButton size="small" onClick={onUpload}>
            <IonIcon slot="start" icon={cloudUploadOutline} aria-hidden="true" />
            Upload
          </IonButton>
        )}
      </div>
    </div>
  );
}

function showPreviewDialog(
  navigator: Navigator,
  platform: Platform,
  baseUrl: string,
  type: string,
  stored: string,
): void {
  const url = documentUrl(stored, baseUrl);
  void navigator.showCustomDialog<void>((close) => (
    <div className="rv-doc-dialog" data-testid="document-preview">
      <h2 className="rv-doc-dialog-title">Preview {type}</h2>
      {isPdfUrl(url) ? (
        <div className="rv-doc-preview rv-doc-preview--large" data-kind="pdf">
          <IonIcon icon={documentTextOutline} className="rv-doc-pdf-icon" aria-hidden="true" />
          <span>PDF Document uploaded</span>
          <IonButton onClick={() => void platform.links.open(url)}>View / Open PDF</IonButton>
        </div>
      ) : (
        <StoredImage url={url} type={type} />
      )}
      <div className="rv-doc-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          Close
        </IonButton>
      </div>
    </div>
  ));
}

function StoredImage({ url, type }: { url: string; type: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="rv-doc-preview rv-doc-preview--large" data-kind="image">
      {failed ? (
        <span>Failed to load document image preview.</span>
      ) : (
        <img src={url} alt={`Uploaded ${type}`} onError={() => setFailed(true)} />
      )}
    </div>
  );
}
