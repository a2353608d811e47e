/*
 * Shows a support page offering two ways to get help: links that hand a mail or phone address to
 * the platform, and a form whose fields become one text message to driver support. Submitting
 * passes through a write guard and then validation, and a send whose answer is lost is settled by
 * reading the conversation back. Success opens a dialog and then goes back one page. Failure
 * leaves the form filled, with an alert below the button.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonSpinner, IonTextarea } from '@ionic/react';
import { callOutline, checkmarkCircle, mailOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { DriverApiService, apiServiceProvider, writeSaidOnce } from '../../backend';
import { config } from '../../config';
import { useScope } from '../../lib/scope';
import { useWriteGuard } from '../../lib/write-guard';
import type { DriverProfile } from '../../storage/driver-profile';
import '../../ui/account-pages.css';
import { usePlatform, useService } from '../../ui/container-context';
import { useNavigator } from '../../ui/navigation';
import { BackBarPage } from '../../ui/page-frames';
import {
  feedbackIsThere,
  supportMessageText,
  validateContactForm,
  type ContactErrors,
  type ContactForm,
} from './contact-form';
import { useT } from '../../i18n';

export interface ContactSupportScreenProps {
  /** The driver whose support conversation receives the form. */
  profile: DriverProfile;
}

/** The address a phone dials: the number's digits and its leading plus. */
export const telLink = (phone: string): string => `tel:${phone.replace(/[^\d+]/g, '')}`;

/** A feedback form that reaches driver support, and how to reach support directly. */
export function ContactSupportScreen({ profile }: ContactSupportScreenProps) {
  const t = useT();
  const platform = usePlatform();
  const navigator = useNavigator();
  const scope = useScope();
  const api = useService(apiServiceProvider);
  // Starting from empty strings rather than undefined gives the inputs a value on the first render
  // and lets validation read text from all three fields.
  const [form, setForm] = useState<ContactForm>({ email: '', subject: '', message: '' });
  // Holds a key per field that broke a rule. An empty object means the form passed, which is why
  // `send` counts keys.
  const [errors, setErrors] = useState<ContactErrors>({});
  // Drives the spinner and the disabled button. It takes effect on the next render, so it can't
  // stop a quick second tap by itself; the guard below covers that gap.
  const [submitting, setSubmitting] = useState(false);
  // An empty string means there is nothing to report, and the alert paragraph is then left out of
  // the page.
  const [failure, setFailure] = useState('');
  // a second tap in the same frame still sees the first one
  const guard = useWriteGuard();

  // Takes the field first and the value second, so each input binds its own setter. The update
  // merges into the current state instead of the rendered `form`, so two edits before a render
  // don't overwrite each other. Editing leaves `errors` alone: a message stays under its field
  // until the next submit.
  const edit = (field: keyof ContactForm) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  // Shared by the form's submit event and the button, so both are held back by the same guard.
  const submitForm = () => guard.run(send);

  // Works on the `form` of the render it was created in, so typing while the send is pending
  // doesn't alter what is sent.
  const send = async () => {
    const found = validateContactForm(form);
    // Set before the early return so that a valid form also clears messages left from an earlier
    // attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setSubmitting(true);
    setFailure('');
    // Built once because the same text is used twice: it is sent, and it is searched for in the
    // conversation if the answer is lost.
    const text = supportMessageText(form);
    try {
      await scope.guard(
        writeSaidOnce(
          () => api.sendSupportMessage(profile.id, null, null, text),
          // its answer was lost: it went through when support's conversation holds it
          async () =>
            feedbackIsThere(
              await api.fetchSupportMessages(profile.id, { fresh: true }),
              profile.id,
              text,
            ),
        ),
      );
    } catch (error) {
      // what was typed stays, so the driver can send it again
      setSubmitting(false);
      setFailure(
        t('contact-support.sendFailed', { reason: DriverApiService.cleanErrorMessage(error) }),
      );
      return;
    }
    // Cleared before the dialog is awaited; otherwise the spinner would keep turning behind it
    // until the driver taps OK.
    setSubmitting(false);
    // The wait lasts until the dialog is closed, so the page stays in place underneath while the
    // driver reads the confirmation.
    await navigator.showCustomDialog<void>(
      (close) => (
        <div data-testid="feedback-success-dialog" style={{ padding: '24px 20px 12px' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginBottom: 12 }}>
            <IonIcon icon={checkmarkCircle} className="acct-success" style={{ fontSize: 28 }} />
            <h2 style={{ margin: 0, fontSize: '1.25rem', fontWeight: 700 }}>
              {t('contact-support.successTitle')}
            </h2>
          </div>
          <p style={{ margin: 0, fontSize: '1rem', lineHeight: 1.5 }}>
            {t('contact-support.successText')}
          </p>
          <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 12 }}>
            <IonButton fill="clear" onClick={() => close()}>
              {t('contact-support.ok')}
            </IonButton>
          </div>
        </div>
      ),
      { dismissible: false },
    );
    // The screen may have gone away while the dialog was open, and popping then would remove some
    // other page.
    if (scope.alive) navigator.pop();
  };

  return (
    <BackBarPage testId="contact-support-screen" title={t('contact-support.title')}>
      <IonContent className="ion-padding">
        <div className="acct-narrow">
          <h2 style={{ margin: '4px 0 8px', fontSize: '1.375rem', fontWeight: 700 }}>
            {t('contact-support.heading')}
          </h2>
          <p
            className="acct-muted"
            style={{ margin: '0 0 16px', fontSize: '1rem', lineHeight: 1.5 }}
          >
            {t('contact-support.intro')}
          </p>
          <section className="acct-card" data-testid="support-contacts">
            <ContactLink
              icon={mailOutline}
              label={config.supportEmail}
              href={`mailto:${config.supportEmail}`}
              name={t('contact-support.emailLink', { address: config.supportEmail })}
              onOpen={(href) => void platform.links.open(href)}
            />
            <ContactLink
              icon={callOutline}
              label={config.supportPhone}
              href={telLink(config.supportPhone)}
              name={t('contact-support.phoneLink', { phone: config.supportPhone })}
              onOpen={(href) => void platform.links.open(href)}
            />
          </section>
          <form
            noValidate
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page. The
              // button has type "button" and calls `submitForm` on its own, so a tap doesn't
              // arrive here as well.
              event.preventDefault();
              void submitForm();
            }}
          >
            <Field error={errors.email}>
              <IonInput
                label={t('contact-support.emailLabel')}
                labelPlacement="stacked"
                fill="outline"
                type="email"
                inputmode="email"
                autocomplete="email"
                placeholder={t('contact-support.emailHint')}
                value={form.email}
                onIonInput={(event) => edit('email')(String(event.detail.value ?? ''))}
              />
            </Field>
            <Field error={errors.subject}>
              <IonInput
                label={t('contact-support.subjectLabel')}
                labelPlacement="stacked"
                fill="outline"
                placeholder={t('contact-support.subjectHint')}
                value={form.subject}
                onIonInput={(event) => edit('subject')(String(event.detail.value ?? ''))}
              />
            </Field>
            <Field error={errors.message}>
              <IonTextarea
                label={t('contact-support.messageLabel')}
                labelPlacement="stacked"
                fill="outline"
                rows={5}
                placeholder={t('contact-support.messageHint')}
                value={form.message}
                onIonInput={(event) => edit('message')(String(event.detail.value ?? ''))}
              />
            </Field>
            <IonButton
              expand="block"
              type="button"
              disabled={submitting}
              onClick={() => void submitForm()}
              style={{ marginTop: 8 }}
            >
              {submitting ? (
                <IonSpinner name="crescent" slot="start" style={{ width: 18, height: 18 }} />
              ) : null}
              {t('contact-support.submit')}
            </IonButton>
            {failure !== '' ? (
              <p
                role="alert"
                data-testid="feedback-failure"
                className="acct-error"
                style={{ margin: '12px 0 0', fontSize: '0.9375rem' }}
              >
                {failure}
              </p>
            ) : null}
          </form>
        </div>
      </IonContent>
    </BackBarPage>
  );
}

/** A contact the driver taps to write or call: the whole row is the target. */
function ContactLink({
  icon,
  label,
  href,
  name,
  onOpen,
}: {
  icon: string;
  label: string;
  href: string;
  /**
   * Read out by screen readers in place of the visible label.
   */
  name: string;
  onOpen: (href: string) => void;
}) {
  // The anchor keeps a real `href`, so it can be focused and is announced as a link even though
  // the click handler takes over the opening.
  return (
    <a
      href={href}
      aria-label={name}
      data-testid="support-contact"
      className="acct-contact-link"
      onClick={(event) => {
        // through the platform, so the app hands the address to the mail or phone app
        event.preventDefault();
        onOpen(href);
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{breakableAddress(label)}</span>
    </a>
  );
}

/**
 * An address that may wrap only after its "@" and its dots, never inside a name (a long
 * address at large text otherwise breaks in the middle of a word).
 */
function breakableAddress(text: string): ReactNode[] {
  return text
    .split(/(?<=[@.])/)
    .flatMap((piece, index) => (index === 0 ? [piece] : [<wbr key={index} />, piece]));
}

/** A form field with its rule's message under it. */
function Field({ error, children }: { error?: string; children: ReactNode }) {
  // Keeps no state of its own: an undefined or empty `error` draws only the input.
  return (
    <div style={{ marginBottom: 14 }}>
      {children}
      {error ? (
        <p
          className="acct-error field-error"
          style={{ margin: '4px 4px 0', fontSize: '0.8125rem' }}
        >
          {error}
        </p>
      ) : null}
    </div>
  );
}
