/*
 * Shows the published positions as selectable cards with the application form below them, both
 * driven by one CareersController. The component gives the controller its platform side (file
 * picker, confirmation dialog, navigation) and subscribes to its load state, selection and draft.
 * Cards, radio group and drop-down change the selection through controller.select, so they stay in
 * step; only the expanded card is local state. After a successful submission the dialog is shown
 * first, and closing it leads to leaving the screen or to a fresh form.
 */
import { IonButton, IonContent, IonIcon, IonRadioGroup } from '@ionic/react';
import { checkmarkCircle, rocketOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { apiServiceProvider } from '../../backend';
import { useScope } from '../../lib/scope';
import { useValue } from '../../lib/value-notifier';
import type { DriverProfile } from '../../storage/driver-profile';
import '../../ui/account-pages.css';
import { usePlatform, useService } from '../../ui/container-context';
import { LoadView } from '../../ui/load-view';
import { useNavigator, type Navigator } from '../../ui/navigation';
import { BackBarPage } from '../../ui/page-frames';
import { useOwnedController } from '../../ui/use-owned-controller';
import { ApplicationForm } from './application-form';
import { CareersController } from './careers-controller';
import { PositionCard } from './position-card';
import { t, useT } from '../../i18n';

export { RESUME_TYPES } from './careers-controller';

export interface CareersScreenProps {
  /**
   * Gives the form its starting name and contact, which the driver may edit, and the id sent with
   * the application.
   */
  profile: DriverProfile;
  /** A position to select once the list is loaded (from a job-opening notification). */
  positionName?: string;
}

/** The published positions and the application form, with an optional résumé. */
export function CareersScreen({ profile, positionName }: CareersScreenProps) {
  // Shadows the imported t, which showSubmittedDialog uses because it is a plain function and
  // cannot call a hook.
  const t = useT();
  const platform = usePlatform();
  const navigator = useNavigator();
  const scope = useScope();
  const api = useService(apiServiceProvider);
  const content = useRef<HTMLIonContentElement | null>(null);
  // Constructing the controller loads nothing; the second callback calls start, which revives its
  // scope and fetches the positions.
  const controller = useOwnedController(
    () =>
      new CareersController({
        api,
        profile,
        positionName,
        pickFile: (options) => platform.filePicker.pick(options),
        confirmSubmitted: () => showSubmittedDialog(navigator),
        leave: () => {
          // False tells the controller that the screen stays, so it blanks the form and shows the
          // submitted text.
          if (!navigator.canPop()) return false;
          // If the screen has already gone by the time the dialog is closed, a pop would remove
          // whatever page is now on top. It still returns true, since the screen has been left
          // either way.
          if (scope.alive) navigator.pop();
          return true;
        },
      }),
    (owned) => owned.start(),
  );
  const positionsState = useValue(controller.positions.state);
  const selected = useValue(controller.selected);
  const draft = useValue(controller.draft);
  // Index of the open card, or null for none, so at most one card is open at a time.
  const [expanded, setExpanded] = useState<number | null>(null);
  // Read afresh on each render and not subscribed to; the re-render after a load comes from
  // positionsState. Until there is data the form gets an empty list.
  const positions = controller.positions.data ?? [];

  const select = (name: string, scroll: boolean) => {
    controller.select(name);
    // The form is at the bottom of the content, so a choice scrolls there over 500 ms, starting
    // 100 ms later. The ref may be empty by then, hence the optional call.
    if (scroll) scope.setTimeout(() => void content.current?.scrollToBottom(500), 100);
  };

  return (
    <BackBarPage testId="careers-screen" title={t('careers.title')}>
      <IonContent ref={content} className="ion-padding">
        <div className="acct-narrow">
          <section
            className="acct-card"
            style={{
              background: 'var(--md-primary-container)',
              color: 'var(--md-on-primary-container)',
              display: 'flex',
              gap: 12,
              alignItems: 'flex-start',
            }}
          >
            <IonIcon
              icon={rocketOutline}
              aria-hidden="true"
              style={{ fontSize: 32, flex: 'none' }}
            />
            <div>
              <h2 style={{ margin: '0 0 6px', fontSize: '1.25rem', fontWeight: 700 }}>
                {t('careers.growTitle')}
              </h2>
              <p style={{ margin: 0, fontSize: '0.9375rem', lineHeight: 1.5 }}>
                {t('careers.growText')}
              </p>
            </div>
          </section>

          <h2 style={{ margin: '8px 0 12px', fontSize: '1.125rem', fontWeight: 700 }}>
            {t('careers.available')}
          </h2>
          <LoadView
            state={positionsState}
            inline
            errorTitle={t('careers.loadFailedTitle')}
            errorMessage={(text) => t('careers.loadFailed', { reason: text })}
            errorTestId="positions-error"
            retryLabel={t('careers.retry')}
            onRetry={() => controller.positions.reload()}
            empty={
              <p className="acct-muted" data-testid="positions-empty" style={{ fontSize: '1rem' }}>
                {t('careers.empty')}
              </p>
            }
          >
            {(list) => (
              <IonRadioGroup
                value={selected}
                onIonChange={(event) => select(String(event.detail.value ?? ''), true)}
              >
                {list.map((position, index) => (
                  <PositionCard
                    key={index}
                    position={position}
                    selected={position.name === selected}
                    expanded={expanded === index}
                    onToggle={() => {
                      // With card 0 open, a tap on card 1 gives opening = true, stores 1 and so
                      // closes card 0; a second tap on card 1 stores null.
                      const opening = expanded !== index;
                      setExpanded(opening ? index : null);
                      // Opening a card also selects it, but without the scroll, which would move
                      // the page away from the text just opened. Closing it leaves the selection
                      // alone.
                      if (opening) select(position.name, false);
                    }}
                    onChoose={() => select(position.name, true)}
                  />
                ))}
              </IonRadioGroup>
            )}
          </LoadView>

          <ApplicationForm
            draft={draft}
            positions={positions}
            selected={selected}
            onSelect={(name) => controller.select(name)}
            onEdit={(change) => controller.edit(change)}
            onPickResume={() => void controller.pickResume()}
            onSubmit={() => void controller.submit()}
          />
        </div>
      </IonContent>
    </BackBarPage>
  );
}

/** Tells the driver the application arrived; resolves once they close it. */
const showSubmittedDialog = (navigator: Navigator) =>
  navigator.showCustomDialog<void>(
    (close) => (
      <div
        data-testid="application-success-dialog"
        style={{ padding: '24px 20px 12px', textAlign: 'center' }}
      >
        <IonIcon icon={checkmarkCircle} className="acct-success" style={{ fontSize: 56 }} />
        <h2 style={{ margin: '8px 0', fontSize: '1.25rem', fontWeight: 700 }}>
          {t('careers.submittedTitle')}
        </h2>
        <p style={{ margin: 0, fontSize: '1rem', lineHeight: 1.5 }}>{t('careers.submittedText')}</p>
        <IonButton expand="block" style={{ marginTop: 16 }} onClick={() => close()}>
          {t('careers.ok')}
        </IonButton>
      </div>
    ),
    { dismissible: false },
  );
