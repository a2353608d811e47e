/*
 * Draws one position as a card whose selected and expanded states belong to the parent. The card
 * keeps no state of its own: the title button and the button under the sections just call back,
 * and the change shows when the parent passes new props. The sections are built while the card is
 * expanded and are absent from the page otherwise.
 */
import { IonButton, IonIcon, IonRadio } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { positionSections, positionTitle, type CareerPosition } from './careers';
import { useT } from '../../i18n';

/** One position: its radio button, its title, and, expanded, its sections. */
export function PositionCard({
  position,
  selected,
  expanded,
  onToggle,
  onChoose,
}: {
  /**
   * `name` is the radio's value, so it must differ between positions in one radio group. Section
   * headings serve as React keys and must differ within a position.
   */
  position: CareerPosition;
  /**
   * Drives the border and `data-selected`, not the radio's own mark, which Ionic takes from the
   * surrounding radio group's value. The unselected border is transparent but also 2px wide, so
   * selecting a card does not shift the layout.
   */
  selected: boolean;
  expanded: boolean;
  onToggle: () => void;
  /**
   * Reachable from the expanded card; picking the radio does not call it.
   */
  onChoose: () => void;
}) {
  const t = useT();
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
            {t('careers.selectThis')}
          </IonButton>
        </div>
      ) : null}
    </section>
  );
}
