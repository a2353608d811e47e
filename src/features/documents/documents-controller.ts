import { DriverApiService, openRealtimeFeed, type FeedChannel, type Id } from '../../backend';
import { eventData } from '../../backend/realtime-service';
import { t } from '../../i18n';
import { errorText } from '../../lib/debug-log';
import { sameId, type JsonObject } from '../../lib/json';
import { Scope } from '../../lib/scope';
import type {
  Connectivity,
  DeviceInfo,
  FilePicker,
  Permissions,
  PickedFile,
} from '../../platform/contracts';
import { HeldMessage } from '../../ui/held-message';
import { deviceOffline, Loader, offlineActionMessage } from '../../ui/loader';
import { ACCEPTED_TYPES, documentTypeName, storagePermissionKind } from './document-checklist';

type Json = JsonObject;

/** While the realtime channel is down the checklist is read every 10 s, as the shell polls. */
export const DOCUMENTS_POLL_MS = 10_000;

/** The catalogue call the checklist is read with. */
export interface DocumentsApi {
  fetchDriverDocuments(driverId: Id): Promise<Json>;
}

/** What the screen does for the controller. */
export interface DocumentsView {
  /** Shows the picked file and uploads it on confirmation; true once it is uploaded. */
  confirmUpload(file: PickedFile, type: string, checklist: Json): Promise<boolean | undefined>;
}

export interface DocumentsControllerDeps {
  api: DocumentsApi;
  driverId: Id;
  createRealtime: () => FeedChannel;
  platform: {
    connectivity: Pick<Connectivity, 'transports'>;
    deviceInfo: Pick<DeviceInfo, 'systemVersion'>;
    permissions: Pick<Permissions, 'status' | 'request'>;
    filePicker: FilePicker;
  };
  view: DocumentsView;
}

/** The driver's document checklist, live while the screen is open, and its uploads. */
export class DocumentsController {
  private readonly scope = new Scope();
  readonly banner = new HeldMessage(this.scope);
  readonly checklist: Loader<Json>;

  constructor(private readonly deps: DocumentsControllerDeps) {
    this.checklist = new Loader<Json>({
      load: async () => {
        try {
          const answer = await this.scope.guard(deps.api.fetchDriverDocuments(deps.driverId));
          this.banner.update('');
          return answer;
        } catch (failure) {
          // the first failure is drawn as the error card; a later one over the list as a banner
          if (this.checklist.data !== null) {
            const reason = DriverApiService.cleanErrorMessage(failure);
            this.banner.update(t('documents.listLoadFailed', { reason }), { failure: true });
          }
          throw failure;
        }
      },
    });
  }

  start(): Promise<boolean> {
    this.scope.revive();
    openRealtimeFeed(this.scope, this.deps.createRealtime(), {
      owner: 'DocumentsScreen',
      accept: (event) =>
        event.event === 'document_checklist_updated' &&
        sameId(eventData(event)?.driver_id, this.deps.driverId),
      onEvent: () => void this.load(),
      // a rejection sent while the stream was broken is found by the poll
      catchUp: () => void this.load(),
      pollMs: DOCUMENTS_POLL_MS,
    });
    return this.load();
  }

  dispose(): void {
    this.scope.dispose();
  }

  load(): Promise<boolean> {
    return this.checklist.reload();
  }

  /** Picks a file for `type`, lets the driver confirm it, and reloads after an upload. */
  async upload(type: string): Promise<void> {
    const { platform, view } = this.deps;
    if (await deviceOffline(platform.connectivity)) {
      this.banner.show(offlineActionMessage(), { failure: true });
      return;
    }
    try {
      await this.ensureStoragePermission();
      const file = await this.scope.guard(platform.filePicker.pick({ accept: ACCEPTED_TYPES }));
      if (!file) return;
      if (file.blob.size === 0) {
        this.banner.show(t('documents.unreadable'));
        return;
      }
      const uploaded = await this.scope.guard(
        view.confirmUpload(file, type, this.checklist.data ?? {}),
      );
      if (uploaded === true) {
        this.banner.show(t('documents.uploaded', { type: documentTypeName(type) }), { hold: true });
        await this.load();
      }
    } catch (failure) {
      if (this.scope.alive) {
        this.banner.show(t('documents.uploadFailed', { reason: errorText(failure) }), {
          failure: true,
        });
      }
    }
  }

  /** Asks for the permission that covers picking files on this Android release; never blocks. */
  private async ensureStoragePermission(): Promise<void> {
    const { deviceInfo, permissions } = this.deps.platform;
    try {
      const version = await deviceInfo.systemVersion().catch(() => null);
      const kind = storagePermissionKind(version);
      const state = await permissions.status(kind);
      if (state !== 'granted') await permissions.request(kind);
    } catch {
      // picking goes on without it: the system picker works without the permission
    }
  }
}
