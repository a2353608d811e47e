import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonRadio,
  IonRadioGroup,
  IonSpinner,
} from '@ionic/react';
import {
  checkmarkCircle,
  chevronDown,
  chevronUp,
  closeCircle,
  cloudUploadOutline,
  documentAttachOutline,
  rocketOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { DriverApiService, apiServiceProvider } from '../../backend';
import { useScope } from '../../lib/scope';
import { useWriteGuard } from '../../lib/write-guard';
import type { DriverProfile } from '../../storage/driver-profile';
import '../../ui/account-pages.css';
import { useContainer, usePlatform } from '../../ui/container-context';
import { NativePicker } from '../../ui/native-picker';
import { useNavigator } from '../../ui/navigation';
import { BackBarPage } from '../../ui/page-frames';
import {
  initialSelection,
  positionSections,
  positionTitle,
  publishedPositions,
  statusIsError,
  submissionFailureMessage,
  type CareerPosition,
  applyOnce,
} from './careers';

export interface CareersScreenProps {
  profile: DriverProfile;
  /** A position to select once the list is loaded (from a job-opening notification). */
  positionName?: string;
}

/** What the résumé picker offers: PDF and Word documents. */
export const RESUME_TYPES = [
  'application/pdf',
  'application/msword',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
];

interface Resume {
  bytes: Blob;
  name: string;
}

/** The published positions and the application form, with an optional résumé. */
export function CareersScreen({ profile, positionName }: CareersScreenProps) {
  const container = useContainer();
  const platform = usePlatform();
  const navigator = useNavigator();
  const scope = useScope();
  const api = useMemo(() => container.read(apiServiceProvider), [container]);
  const content = useRef<HTMLIonContentElement | null>(null);

  const [positions, setPositions] = useState<CareerPosition[]>([]);
  const [loadingPositions, setLoadingPositions] = useState(true);
  const [loadError, setLoadError] = useState('');
  const [selected, setSelected] = useState('');
  const [expanded, setExpanded] = useState<number | null>(null);
  const [fullName, setFullName] = useState(profile.fullName);
  const [contact, setContact] = useState(profile.phone);
  const [fieldErrors, setFieldErrors] = useState<{ name?: string; contact?: string }>({});
  const [resume, setResume] = useState<Resume | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [statusMessage, setStatusMessage] = useState('');
  // a second tap while the application is on its way is dropped
  const guard = useWriteGuard();

  const loadPositionsFromApi = async () => {
    if (!scope.alive) return;
    setLoadingPositions(true);
    setLoadError('');
    try {
      const settings = await scope.guard(api.fetchSettings());
      const loaded = publishedPositions(settings);
      setPositions(loaded);
      if (loaded.length > 0) setSelected(initialSelection(loaded, positionName));
    } catch (error) {
      if (!scope.alive) return;
      setLoadError(DriverApiService.cleanErrorMessage(error));
    }
    setLoadingPositions(false);
  };

  useEffect(() => {
    void loadPositionsFromApi();
    // Once when the screen opens; "Retry" loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const scrollToForm = () => {
    scope.setTimeout(() => void content.current?.scrollToBottom(500), 100);
  };

  const pickResume = async () => {
    try {
      const file = await scope.guard(platform.filePicker.pick({ accept: RESUME_TYPES }));
      if (!file) return;
      setResume({ bytes: file.blob, name: file.name });
      setStatusMessage('');
    } catch (error) {
      if (!scope.alive) return;
      setStatusMessage(
        `Error picking file: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };

  const submitApplication = () => guard.run(submit);

  const submit = async () => {
    const errors = {
      name: fullName.trim() === '' ? 'Please enter your full name' : undefined,
      contact: contact.trim() === '' ? 'Please enter your contact number' : undefined,
    };
    setFieldErrors(errors);
    if (errors.name || errors.contact) return;
    setSubmitting(true);
    setStatusMessage('Submitting your application...');
    try {
      await scope.guard(
        applyOnce(() =>
          api.applyPosition(
            contact.trim(),
            profile.id,
            fullName.trim(),
            selected,
            resume?.bytes ?? null,
            resume?.name ?? null,
          ),
        ),
      );
      setSubmitting(false);
      setStatusMessage('');
      await showSubmittedDialog();
      if (navigator.canPop()) {
        if (scope.alive) navigator.pop();
        return;
      }
      if (!scope.alive) return;
      setFullName(profile.fullName);
      setContact(profile.phone);
      setFieldErrors({});
      setResume(null);
      setStatusMessage('Application submitted successfully!');
    } catch (error) {
      if (!scope.alive) return;
      setSubmitting(false);
      setStatusMessage(submissionFailureMessage(DriverApiService.cleanErrorMessage(error)));
    }
  };

  const showSubmittedDialog = () =>
    navigator.showCustomDialog<void>(
      (close) => (
        <div
          data-testid="application-success-dialog"
          style={{ padding: '24px 20px 12px', textAlign: 'center' }}
        >
          <IonIcon icon={checkmarkCircle} className="acct-success" style={{ fontSize: 56 }} />
          <h2 style={{ margin: '8px 0', fontSize: '1.25rem', fontWeight: 700 }}>
            Successfully Submitted
          </h2>
          <p style={{ margin: 0, fontSize: '1rem', lineHeight: 1.5 }}>
            Your application has been received successfully! Our HR team will review it and contact
            you soon.
          </p>
          <IonButton expand="block" style={{ marginTop: 16 }} onClick={() => close()}>
            OK
          </IonButton>
        </div>
      ),
      { dismissible: false },
    );

  const select = (name: string, scroll: boolean) => {
    setSelected(name);
    if (scroll) scrollToForm();
  };

  return (
    <BackBarPage testId="careers-screen" title="Career Opportunities">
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
                Grow Your Career with Us
              </h2>
              <p style={{ margin: 0, fontSize: '0.9375rem', lineHeight: 1.5 }}>
                Join the RovantaDrivers family. We provide great career paths, professional
                training, and industry-leading performance incentives.
              </p>
            </div>
          </section>

          <h2 style={{ margin: '8px 0 12px', fontSize: '1.125rem', fontWeight: 700 }}>
            Available Positions
          </h2>
          {loadingPositions ? (
            <div style={{ display: 'grid', placeItems: 'center', padding: 24 }}>
              <IonSpinner name="crescent" aria-label="Loading" />
            </div>
          ) : loadError !== '' ? (
            <div className="acct-card" data-testid="positions-error">
              <p className="acct-error" style={{ margin: '0 0 8px', fontSize: '0.9375rem' }}>
                Error loading positions: {loadError}
              </p>
              <IonButton fill="outline" onClick={() => void loadPositionsFromApi()}>
                Retry
              </IonButton>
            </div>
          ) : positions.length === 0 ? (
            <p className="acct-muted" data-testid="positions-empty" style={{ fontSize: '1rem' }}>
              No career positions currently available.
            </p>
          ) : (
            <IonRadioGroup
              value={selected}
              onIonChange={(event) => select(String(event.detail.value ?? ''), true)}
            >
              {positions.map((position, index) => (
                <PositionCard
                  key={index}
                  position={position}
                  selected={position.name === selected}
                  expanded={expanded === index}
                  onToggle={() => {
                    const opening = expanded !== index;
                    setExpanded(opening ? index : null);
                    if (opening) select(position.name, false);
                  }}
                  onChoose={() => select(position.name, true)}
                />
              ))}
            </IonRadioGroup>
          )}

          <section
            className="acct-card"
            data-testid="application-form"
            aria-label="Application Form"
          >
            <h2 className="acct-card-title">Application Form</h2>
            <div style={{ marginBottom: 14 }}>
              <IonInput
                label="Full Name"
                labelPlacement="floating"
                fill="outline"
                autocomplete="name"
                value={fullName}
                onIonInput={(event) => setFullName(String(event.detail.value ?? ''))}
              />
              <FieldError text={fieldErrors.name} />
            </div>
            <div style={{ marginBottom: 14 }}>
              <IonInput
                label="Contact Number"
                labelPlacement="floating"
                fill="outline"
                type="tel"
                inputmode="tel"
                autocomplete="tel"
                value={contact}
                onIonInput={(event) => setContact(String(event.detail.value ?? ''))}
              />
              <FieldError text={fieldErrors.contact} />
            </div>
            {positions.length > 0 && selected !== '' ? (
              <div style={{ marginBottom: 14 }}>
                <NativePicker
                  id="rv-position-select"
                  label="Select Position"
                  testId="position-select"
                  options={positions.map((position) => ({
                    value: position.name,
                    label: position.name,
                  }))}
                  value={selected}
                  onChange={setSelected}
                />
              </div>
            ) : null}
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 8,
                border: '1px dashed var(--md-outline)',
                borderRadius: 12,
                marginBottom: 14,
              }}
            >
              <button
                type="button"
                data-testid="resume-box"
                onClick={() => void pickResume()}
                style={{
                  flex: 1,
                  minWidth: 0,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 10,
                  padding: 14,
                  background: 'transparent',
                  border: 0,
                  color: 'inherit',
                  textAlign: 'left',
                  font: 'inherit',
                  cursor: 'pointer',
                }}
              >
                <IonIcon
                  icon={resume ? documentAttachOutline : cloudUploadOutline}
                  aria-hidden="true"
                  style={{ fontSize: 28, flex: 'none', color: 'var(--md-primary)' }}
                />
                <span style={{ minWidth: 0 }}>
                  <span
                    data-testid="resume-name"
                    style={{ display: 'block', fontSize: '1rem', overflowWrap: 'anywhere' }}
                  >
                    {resume ? resume.name : 'Upload Resume (Optional)'}
                  </span>
                  <span className="acct-muted" style={{ display: 'block', fontSize: '0.8125rem' }}>
                    Allowed format: PDF, DOC, DOCX
                  </span>
                </span>
              </button>
              {resume ? (
                <IonButton
                  fill="clear"
                  aria-label="Remove resume"
                  title="Remove resume"
                  onClick={() => setResume(null)}
                >
                  <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
                </IonButton>
              ) : null}
            </div>
            {statusMessage !== '' ? (
              <p
                data-testid="application-status"
                role="status"
                className={statusIsError(statusMessage) ? 'acct-error' : 'acct-success'}
                style={{ margin: '0 0 12px', fontSize: '0.9375rem' }}
              >
                {statusMessage}
              </p>
            ) : null}
            <IonButton
              expand="block"
              disabled={submitting}
              onClick={() => void submitApplication()}
            >
              {submitting ? (
                <IonSpinner name="crescent" slot="start" style={{ width: 18, height: 18 }} />
              ) : null}
              Submit Application
            </IonButton>
          </section>
        </div>
      </IonContent>
    </BackBarPage>
  );
}

function FieldError({ text }: { text?: string }) {
  if (!text) return null;
  return (
    <p className="acct-error field-error" style={{ margin: '4px 4px 0', fontSize: '0.8125rem' }}>
      {text}
    </p>
  );
}

function PositionCard({
  position,
  selected,
  expanded,
  onToggle,
  onChoose,
}: {
  position: CareerPosition;
  selected: boolean;
  expanded: boolean;
  onToggle: () => void;
  onChoose: () => void;
}) {
  const title = positionTitle(position);
  return (
    <section
      className="acct-card"
      data-testid="position-card"
      data-selected={selected}
      style={{
        padding: 0,
        border: selected ? '2px solid var(--md-primary)' : '2px solid transparent',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: '4px 4px 4px 12px' }}>
        <IonRadio value={position.name} aria-label={title} style={{ marginRight: 12 }} />
        <button
          type="button"
          aria-expanded={expanded}
          onClick={onToggle}
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '12px 8px',
            background: 'transparent',
            border: 0,
            color: 'inherit',
            font: 'inherit',
            textAlign: 'left',
            cursor: 'pointer',
          }}
        >
          <span
            data-testid="position-title"
            style={{ flex: 1, fontSize: '1rem', fontWeight: 700, overflowWrap: 'anywhere' }}
          >
            {title}
          </span>
          <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
        </button>
      </div>
      {expanded ? (
        <div style={{ padding: '0 16px 16px' }}>
          {positionSections(position).map((section) => (
            <div key={section.heading} style={{ marginBottom: 12 }}>
              <h3 style={{ margin: '0 0 4px', fontSize: '0.9375rem', fontWeight: 700 }}>
                {section.heading}
              </h3>
              {section.bullets ? (
                <ul style={{ margin: 0, paddingLeft: 20, fontSize: '0.9375rem', lineHeight: 1.5 }}>
                  {section.bullets.map((line, i) => (
                    <li key={i}>{line}</li>
                  ))}
                </ul>
              ) : (
                <p
                  className="acct-muted"
                  style={{ margin: 0, fontSize: '0.9375rem', lineHeight: 1.5 }}
                >
                  {section.text}
                </p>
              )}
            </div>
          ))}
          <IonButton fill="outline" onClick={onChoose}>
            Select this Position
          </IonButton>
        </div>
      ) : null}
    </section>
  );
}
