/*
 * Draws the job application form and passes each user action up through callbacks. It keeps no
 * state of its own: texts, résumé, errors, status and the sending flag come from the draft, and an
 * edit becomes visible when the parent passes a changed draft back. The small field components at
 * the end pair each text input with its error message.
 */
import { IonButton, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { closeCircle, cloudUploadOutline, documentAttachOutline } from 'ionicons/icons';
import { NativePicker } from '../../ui/native-picker';
import type { ApplicationDraft } from './careers-controller';
import { statusIsError, type CareerPosition } from './careers';
import { useT } from '../../i18n';

/**
 * Contract with the owner of the draft, which has to apply the reported changes, check the input
 * and do the sending; nothing is validated here.
 */
export interface ApplicationFormProps {
  draft: ApplicationDraft;
  /**
   * A position's name serves as both option value and label, so names need to be distinct for the
   * choice to be unambiguous.
   */
  positions: CareerPosition[];
  /**
   * Name of the chosen position. When it is '' or there are no positions, the picker is left out
   * and the rest of the form still works.
   */
  selected: string;
  onSelect: (name: string) => void;
  /**
   * Carries just the fields that changed, so the receiver must merge it into the draft: typing a
   * name sends `{ fullName }`, and removing the file sends `{ resume: null }`. Errors, status and
   * the sending flag cannot be changed this way.
   */
  onEdit: (change: Partial<Pick<ApplicationDraft, 'fullName' | 'contact' | 'resume'>>) => void;
  /**
   * Asks the owner to let the user choose a file; the result comes back through `draft.resume`. It
   * can be called again while a file is attached, since the box stays clickable.
   */
  onPickResume: () => void;
  /**
   * Called with the form as it stands, even if fields are empty. The button is disabled while
   * `draft.submitting` is true, so the owner must reset that flag after a failure too, or no
   * further attempt is possible.
   */
  onSubmit: () => void;
}

/** The application: name, contact, position, an optional résumé, and its sending. */
export function ApplicationForm({
  draft,
  positions,
  selected,
  onSelect,
  onEdit,
  onPickResume,
  onSubmit,
}: ApplicationFormProps) {
  // The labels are translated here, whereas `draft.status` and the field errors are shown exactly
  // as they arrive.
  const t = useT();
  return (
    <section className="acct-card" data-testid="application-form" aria-label={t('careers.form')}>
      <h2 className="acct-card-title">{t('careers.form')}</h2>
      <TextField
        label={t('careers.fullName')}
        autocomplete="name"
        value={draft.fullName}
        error={draft.errors.name}
        onInput={(fullName) => onEdit({ fullName })}
      />
      <TextField
        label={t('careers.contactNumber')}
        type="tel"
        autocomplete="tel"
        value={draft.contact}
        error={draft.errors.contact}
        onInput={(contact) => onEdit({ contact })}
      />
      {positions.length > 0 && selected !== '' ? (
        <div style={{ marginBottom: 14 }}>
          <NativePicker
            id="rv-position-select"
            label={t('careers.selectPosition')}
            testId="position-select"
            options={positions.map((position) => ({
              value: position.name,
              label: position.name,
            }))}
            value={selected}
            onChange={onSelect}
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
          onClick={onPickResume}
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
            icon={draft.resume ? documentAttachOutline : cloudUploadOutline}
            aria-hidden="true"
            style={{ fontSize: 28, flex: 'none', color: 'var(--md-primary)' }}
          />
          <span style={{ minWidth: 0 }}>
            <span
              data-testid="resume-name"
              style={{ display: 'block', fontSize: '1rem', overflowWrap: 'anywhere' }}
            >
              {draft.resume ? draft.resume.name : t('careers.uploadResume')}
            </span>
            <span className="acct-muted" style={{ display: 'block', fontSize: '0.8125rem' }}>
              {t('careers.resumeFormats')}
            </span>
          </span>
        </button>
        {draft.resume ? (
          <IonButton
            fill="clear"
            aria-label={t('careers.removeResume')}
            title={t('careers.removeResume')}
            onClick={() => onEdit({ resume: null })}
          >
            <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
          </IonButton>
        ) : null}
      </div>
      {draft.status !== '' ? (
        <p
          data-testid="application-status"
          role="status"
          className={statusIsError(draft.status) ? 'acct-error' : 'acct-success'}
          style={{ margin: '0 0 12px', fontSize: '0.9375rem' }}
        >
          {draft.status}
        </p>
      ) : null}
      <IonButton expand="block" disabled={draft.submitting} onClick={onSubmit}>
        {draft.submitting ? (
          <IonSpinner name="crescent" slot="start" style={{ width: 18, height: 18 }} />
        ) : null}
        {t('careers.submit')}
      </IonButton>
    </section>
  );
}

/** A labelled outlined field with its error under it. */
function TextField({
  label,
  type,
  autocomplete,
  value,
  error,
  onInput,
}: {
  label: string;
  /**
   * Set for the phone number only; it also selects the on-screen keyboard through `inputmode`.
   * Left out, the input keeps its ordinary text behaviour.
   */
  type?: 'tel';
  autocomplete: 'name' | 'tel';
  value: string;
  /**
   * Undefined and '' both mean that the field has no error.
   */
  error?: string;
  /**
   * Receives the full current text, not the typed character; a missing value from the input event
   * is turned into '', so the draft gets a string.
   */
  onInput: (value: string) => void;
}) {
  return (
    <div style={{ marginBottom: 14 }}>
      <IonInput
        label={label}
        labelPlacement="floating"
        fill="outline"
        type={type}
        inputmode={type}
        autocomplete={autocomplete}
        value={value}
        onIonInput={(event) => onInput(String(event.detail.value ?? ''))}
      />
      <FieldError text={error} />
    </div>
  );
}

function FieldError({ text }: { text?: string }) {
  // Returns nothing for an empty message, so a valid field leaves no blank paragraph or extra
  // margin below it.
  if (!text) return null;
  return (
    <p className="acct-error field-error" style={{ margin: '4px 4px 0', fontSize: '0.8125rem' }}>
      {text}
    </p>
  );
}
