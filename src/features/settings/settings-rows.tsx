/*
 * Holds the building blocks of the settings cards: figures with a separator for the profile card,
 * and list rows that switch, open a page or warn. They are stateless, so what they show comes in
 * through props and what the driver does goes out through callbacks. The caller also supplies
 * texts already translated.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonToggle } from '@ionic/react';
import type { CSSProperties } from 'react';

/** A figure of the profile card; `id` names it for tests whatever the language. */
export function Figure({ id, label, value }: { id: string; label: string; value: string }) {
  // The zero minimum width lets a figure shrink below its text, and long values then wrap instead
  // of pushing the neighbouring figures out of the row.
  return (
    <div style={{ flex: 1, minWidth: 0, textAlign: 'center', padding: '0 2px' }}>
      <p
        data-testid={`figure-${id}`}
        style={{ margin: 0, fontSize: '1rem', fontWeight: 700, overflowWrap: 'anywhere' }}
      >
        {value}
      </p>
      <p className="acct-muted" style={{ margin: '4px 0 0', fontSize: '0.75rem' }}>
        {label}
      </p>
    </div>
  );
}

/**
 * Takes its height from the flex row around it through alignSelf, so it needs a flex parent; a
 * span in plain text flow would show nothing.
 */
export function Divider() {
  return (
    <span
      aria-hidden="true"
      style={{ width: 1, alignSelf: 'stretch', background: 'var(--md-outline-variant)' }}
    />
  );
}

/**
 * The variable is Ionic's own for the background of an item, so the card shows through the row.
 * The cast is needed because CSSProperties does not accept custom properties.
 */
const ROW_STYLE = { '--background': 'transparent' } as CSSProperties;

/**
 * The title, subtitle and note sit inside the toggle, so they form its label. The row keeps no
 * copy of the switch position: onChange reports the new one, and the caller has to pass it back as
 * checked.
 */
export function SwitchRow({
  icon,
  title,
  subtitle,
  checked,
  onChange,
  last,
  note,
}: {
  icon: string;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
  /**
   * Drops the line under the row. The caller sets it, because a row cannot tell whether another
   * follows.
   */
  last?: boolean;
  /** A further line under the subtitle. */
  note?: string;
}) {
  return (
    <IonItem lines={last ? 'none' : 'full'} style={ROW_STYLE}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonToggle
        checked={checked}
        onIonChange={(event) => onChange(event.detail.checked)}
        justify="space-between"
      >
        <span style={{ display: 'block', fontSize: '1rem', whiteSpace: 'normal' }}>{title}</span>
        <span
          className="acct-muted"
          style={{ display: 'block', fontSize: '0.8125rem', whiteSpace: 'normal' }}
        >
          {subtitle}
        </span>
        {note ? (
          <span
            className="acct-muted"
            style={{ display: 'block', fontSize: '0.8125rem', whiteSpace: 'normal', marginTop: 4 }}
          >
            {note}
          </span>
        ) : null}
      </IonToggle>
    </IonItem>
  );
}

/**
 * The entire row is the button. An absent or empty value leaves out the second line.
 */
export function LinkRow({
  icon,
  label,
  onOpen,
  last,
  value,
  testId,
}: {
  icon: string;
  label: string;
  onOpen: () => void;
  last?: boolean;
  /** The current choice, under the label. */
  value?: string;
  testId?: string;
}) {
  return (
    <IonItem
      button
      detail
      lines={last ? 'none' : 'full'}
      onClick={onOpen}
      style={ROW_STYLE}
      data-testid={testId}
    >
      <IonIcon slot="start" icon={icon} aria-hidden="true" />
      <IonLabel style={{ whiteSpace: 'normal' }}>
        {label}
        {value ? (
          <span
            className="acct-muted"
            style={{ display: 'block', fontSize: '0.8125rem', marginTop: 2 }}
          >
            {value}
          </span>
        ) : null}
      </IonLabel>
    </IonItem>
  );
}

/** A warning under a group of rows, with the one button that deals with it. */
export function NoteRow({
  icon,
  text,
  action,
  onAction,
  testId,
}: {
  icon: string;
  text: string;
  action: string;
  onAction: () => void;
  testId?: string;
}) {
  // Unlike the other rows, only the button reacts to a tap here, not the row.
  return (
    <IonItem lines="full" style={ROW_STYLE} data-testid={testId}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" className="acct-warning" />
      <div style={{ padding: '8px 0', minWidth: 0 }}>
        <p style={{ margin: '0 0 8px', fontSize: '0.875rem', whiteSpace: 'normal' }}>{text}</p>
        <IonButton size="default" fill="outline" onClick={onAction} style={{ minHeight: 48 }}>
          {action}
        </IonButton>
      </div>
    </IonItem>
  );
}
