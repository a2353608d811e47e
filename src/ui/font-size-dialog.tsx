/*
 * Draws a dialog in which a slider and a reset button change one shared scale number. Both go
 * through the same function, which updates the component's own state for drawing, then the
 * notifier, and last the store if there is one. A value takes effect as soon as it is picked, so
 * there is nothing to confirm or cancel, and the Done button only closes. The label, the
 * percentage and the preview text are all derived from the component's state on each render.
 */
import { IonButton, IonIcon, IonRange } from '@ionic/react';
import { textOutline } from 'ionicons/icons';
import { useState } from 'react';
import { t, useT, type MessageKey } from '../i18n';
import { debugLog, errorText } from '../lib/debug-log';
import type { ValueNotifier } from '../lib/value-notifier';
import { PrefKeys } from '../storage/keys';
import type { Navigator } from './navigation';

/**
 * Both bounds also place the marks under the slider, so a change here has to be matched in
 * SLIDER_MARKS.
 */
export const FONT_SCALE_MIN = 0.75;
export const FONT_SCALE_MAX = 1.5;
export const FONT_SCALE_STEP = 0.05;
/**
 * The first and last marks must equal the bounds exactly: the drawing compares them with === to
 * keep the end labels inside the track. The middle one lands at (1.0 - 0.75) / 0.75, about 33.3%
 * from the left.
 */
const SLIDER_MARKS = [0.75, 1.0, 1.5];

/** Upper bounds of the step labels; anything above the last is "Extra Large". */
const STEP_LABELS: [number, MessageKey][] = [
  [0.85, 'ui.fontSmall'],
  [1.05, 'ui.fontNormal'],
  [1.25, 'ui.fontLarge'],
];

/**
 * The first limit that is not below the scale wins, so STEP_LABELS must stay in ascending order.
 * For example 0.85 is still small, 0.9 is normal, and 1.3 matches no entry and falls through to
 * extra large.
 */
export function fontScaleLabel(scale: number): string {
  // The slider's sums of 0.05 carry float noise (0.8500000001); compare on hundredths.
  const rounded = Math.round(scale * 100) / 100;
  return t(STEP_LABELS.find(([limit]) => rounded <= limit)?.[1] ?? 'ui.fontExtraLarge');
}

/**
 * Rounding is needed because products carry float noise: 1.15 * 100 gives 114.99999999999999,
 * which is shown as 115%.
 */
export function fontScalePercent(scale: number): string {
  return `${Math.round(scale * 100)}%`;
}

/** Where the chosen scale is kept; a failing write is ignored. */
export interface FontScaleStore {
  setDouble(key: string, value: number): Promise<void>;
}

interface BodyProps {
  notifier: ValueNotifier<number>;
  store: FontScaleStore | null;
  onDone: () => void;
}

export function FontSizeDialogBody({ notifier, store, onDone }: BodyProps) {
  const t = useT();
  // The notifier is read once, at mount. From then on this state drives the drawing, and the
  // dialog does not subscribe to later changes.
  const [scale, setScaleState] = useState(() => notifier.value);

  const apply = (next: number) => {
    setScaleState(next);
    notifier.value = next;
    // The write is not awaited, so a slow store never holds up the slider. With a null store the
    // whole chain, including the catch, is skipped and the scale lives only in the notifier.
    store?.setDouble(PrefKeys.fontScale, next).catch((error: unknown) => {
      debugLog('Error saving font scale: ' + errorText(error));
    });
  };

  const percent = Math.round(scale * 100);
  return (
    <div
      data-testid="font-size-dialog"
      style={{ width: '100%', boxSizing: 'border-box', padding: '20px 10px 12px' }}
    >
      <h2 style={titleStyle}>
        <IonIcon
          icon={textOutline}
          aria-hidden="true"
          style={{ color: 'var(--ion-color-primary)' }}
        />
        {t('ui.adjustFontSize')}
      </h2>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: '0.875rem' }} aria-hidden="true">
          A
        </span>
        <strong data-testid="font-scale-label">{fontScaleLabel(scale)}</strong>
        <span style={{ fontSize: '1.5rem' }} aria-hidden="true">
          A
        </span>
      </div>
      <IonRange
        aria-label={t('ui.fontSize')}
        data-testid="font-scale-slider"
        min={FONT_SCALE_MIN}
        max={FONT_SCALE_MAX}
        step={FONT_SCALE_STEP}
        snaps
        pin
        pinFormatter={(value: number) => fontScalePercent(value)}
        value={scale}
        onIonInput={(event) => {
          // A range with two knobs reports an object instead of a number; the check narrows the
          // type and ignores anything else.
          const value = event.detail.value;
          // Rounding to hundredths keeps float noise out of the notifier and the store:
          // 0.8500000001 becomes 0.85.
          if (typeof value === 'number') apply(Math.round(value * 100) / 100);
        }}
      />
      <div
        style={{
          position: 'relative',
          height: '1rem',
          margin: '-8px 0 0',
          fontSize: '0.75rem',
          opacity: 0.7,
        }}
        aria-hidden="true"
      >
        {SLIDER_MARKS.map((mark) => (
          <span
            key={mark}
            style={{
              position: 'absolute',
              left: `${((mark - FONT_SCALE_MIN) / (FONT_SCALE_MAX - FONT_SCALE_MIN)) * 100}%`,
              transform: `translateX(${mark === FONT_SCALE_MIN ? '0' : mark === FONT_SCALE_MAX ? '-100%' : '-50%'})`,
            }}
          >
            {fontScalePercent(mark)}
          </span>
        ))}
      </div>
      <div
        data-testid="font-scale-preview"
        style={{
          marginTop: 16,
          padding: 12,
          borderRadius: 8,
          background: 'var(--md-surface-container-high, #e7e8ee)',
          color: 'var(--ion-text-color, #000)',
          fontSize: `${14 * scale}px`,
        }}
      >
        {t('ui.fontPreview', { percent })}
      </div>
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'flex-end',
          gap: 8,
          marginTop: 12,
        }}
      >
        <IonButton fill="clear" style={AS_WRITTEN} onClick={() => apply(1.0)}>
          {t('ui.reset')}
        </IonButton>
        <IonButton fill="clear" style={AS_WRITTEN} onClick={onDone}>
          {t('ui.done')}
        </IonButton>
      </div>
    </div>
  );
}

// Material mode would draw button texts in capitals.
const AS_WRITTEN = { textTransform: 'none' } as const;

const titleStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  margin: '0 0 16px',
  fontSize: '1.25rem',
  fontWeight: 700,
} as const;

/** The app-wide text scale: the whole app rescales while the slider moves. */
export const FontSizeDialog = {
  show(
    navigator: Navigator,
    notifier: ValueNotifier<number>,
    store: FontScaleStore | null = null,
  ): Promise<void> {
    // The arrow around close drops the click event that the Done button would otherwise pass on as
    // an argument.
    return navigator
      .showCustomDialog<void>((close) => (
        <FontSizeDialogBody notifier={notifier} store={store} onDone={() => close()} />
      ))
      .then(() => undefined);
  },
};
