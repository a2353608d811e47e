import { DriverApiService } from '../../backend';
import { Scope } from '../../lib/scope';
import { ValueNotifier } from '../../lib/value-notifier';
import { WriteGuard } from '../../lib/write-guard';
import type { PickedFile } from '../../platform/contracts';
import type { DriverProfile } from '../../storage/driver-profile';
import { Loader } from '../../ui/loader';
import {
  applyOnce,
  initialSelection,
  publishedPositions,
  submissionFailureMessage,
  type CareerPosition,
} from './careers';
import { t } from '../../i18n';

/** What the résumé picker offers: PDF and Word documents. */
export const RESUME_TYPES = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
];

export interface Resume {
  bytes: Blob;
  name: string;
}

/** The application as the form shows it. */
export interface ApplicationDraft {
  fullName: string;
  contact: string;
  resume: Resume | null;
  errors: { name?: string; contact?: string };
  submitting: boolean;
  /** The line under the form (progress, success or failure); "" for none. */
  status: string;
}

export interface CareersControllerDeps {
  api: Pick<DriverApiService, 'fetchSettings' | 'applyPosition'>;
  profile: DriverProfile;
  /** A position to select once the list is loaded (from a job-opening notification). */
  positionName?: string;
  pickFile: (options: { accept: string[] }) => Promise<PickedFile | null>;
  /** Tells the driver the application arrived; resolves once they have read it. */
  confirmSubmitted: () => Promise<void>;
  /** Leaves the screen after a submitted application; false where there is nowhere to go. */
  leave: () => boolean;
}

/** The published positions, the one chosen, and the application form with its résumé. */
export class CareersController {
  readonly positions: Loader<CareerPosition[]>;
  readonly selected = new ValueNotifier('');
  readonly draft: ValueNotifier<ApplicationDraft>;
  private readonly scope = new Scope();
  // a second tap while the application is on its way is dropped
  private readonly guard = new WriteGuard();

  constructor(private readonly deps: CareersControllerDeps) {
    this.draft = new ValueNotifier(this.blankDraft());
    this.positions = new Loader({
      load: async () => {
        const loaded = publishedPositions(await this.scope.guard(deps.api.fetchSettings()));
        if (loaded.length > 0) this.selected.value = initialSelection(loaded, deps.positionName);
        return loaded;
      },
      isEmpty: (list) => list.length === 0,
    });
  }

  start(): Promise<boolean> {
    // a screen opened again (a remount) starts anew; what a closed one started stays dropped
    this.scope.revive();
    return this.positions.reload();
  }

  dispose(): void {
    this.scope.dispose();
  }

  select(name: string): void {
    this.selected.value = name;
  }

  edit(change: Partial<Pick<ApplicationDraft, 'fullName' | 'contact' | 'resume'>>): void {
    this.update(change);
  }

  async pickResume(): Promise<void> {
    try {
      const file = await this.scope.guard(this.deps.pickFile({ accept: RESUME_TYPES }));
      if (!file) return;
      this.update({ resume: { bytes: file.blob, name: file.name }, status: '' });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.update({ status: t('careers.pickFailed', { reason }) });
    }
  }

  submit(): Promise<void> {
    return this.guard.run(() => this.send()).then(() => undefined);
  }

  private async send(): Promise<void> {
    const { fullName, contact, resume } = this.draft.value;
    const errors = {
      name: fullName.trim() === '' ? t('careers.nameMissing') : undefined,
      contact: contact.trim() === '' ? t('careers.contactMissing') : undefined,
    };
    this.update({ errors });
    if (errors.name || errors.contact) return;
    this.update({ submitting: true, status: t('careers.submitting') });
    const { api, profile } = this.deps;
    try {
      await this.scope.guard(
        applyOnce(() =>
          api.applyPosition(
            contact.trim(),
            profile.id,
            fullName.trim(),
            this.selected.value,
            resume?.bytes ?? null,
            resume?.name ?? null,
          ),
        ),
      );
    } catch (error) {
      const cleaned = DriverApiService.cleanErrorMessage(error);
      this.update({ submitting: false, status: submissionFailureMessage(cleaned) });
      return;
    }
    this.update({ submitting: false, status: '' });
    await this.scope.guard(this.deps.confirmSubmitted());
    if (this.deps.leave()) return;
    // the screen stays (nothing under it): the form is ready for another application
    this.draft.value = { ...this.blankDraft(), status: t('careers.submitted') };
  }

  private blankDraft(): ApplicationDraft {
    const { profile } = this.deps;
    return {
      fullName: profile.fullName,
      contact: profile.phone,
      resume: null,
      errors: {},
      submitting: false,
      status: '',
    };
  }

  private update(change: Partial<ApplicationDraft>): void {
    if (this.scope.alive) this.draft.value = { ...this.draft.value, ...change };
  }
}
