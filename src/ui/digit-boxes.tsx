import {
  useImperativeHandle,
  useRef,
  type ClipboardEvent,
  type KeyboardEvent,
  type Ref,
} from 'react';
import { themeNotifier } from './app-values';
import { useValue } from '../lib/value-notifier';
import { useT } from '../i18n';

export const DIGIT_COUNT = 6;

/** Focus control of a row, for the screens that move the focus themselves. */
export interface DigitBoxesHandle {
  focus(index: number): void;
  blur(): void;
}

export interface DigitBoxesProps {
  /** One entry per box: empty text or one digit. */
  values: readonly string[];
  onChange: (values: string[]) => void;
  /** Read out as "<label> digit 3 of 6". */
  label: string;
  /** Shows "•" instead of the digits (PINs). */
  masked?: boolean;
  boxWidth?: number;
  boxHeight?: number;
  disabled?: boolean;
  /** Lets the keyboard offer a code read from an SMS. */
  oneTimeCode?: boolean;
  handleRef?: Ref<DigitBoxesHandle>;
  testId?: string;
}

export const emptyDigits = (): string[] => Array.from({ length: DIGIT_COUNT }, () => '');

const onlyDigits = (text: string): string => text.replace(/\D/g, '');

// the value stays controlled: what a keystroke leaves is read from the input event
const ignoreChange = () => undefined;

/**
 * A row of six single-digit boxes: the focus moves on after a digit and back when a box is
 * emptied; Backspace in an empty box clears the one before; pasting six digits fills the row.
 */
export function DigitBoxes({
  values,
  onChange,
  label,
  masked = false,
  boxWidth = 45,
  boxHeight = 55,
  disabled = false,
  oneTimeCode = false,
  handleRef,
  testId,
}: DigitBoxesProps) {
  const t = useT();
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const dark = useValue(themeNotifier) === 'dark';

  const focus = (index: number) => inputs.current[index]?.focus();
  useImperativeHandle(handleRef, () => ({
    focus,
    blur: blurAll,
  }));

  const update = (index: number, digit: string) => {
    const next = values.slice(0, DIGIT_COUNT);
    while (next.length < DIGIT_COUNT) next.push('');
    next[index] = digit;
    onChange(next);
  };

  const handleInput = (index: number, box: HTMLInputElement) => {
    const raw = box.value;
    const before = values[index] ?? '';
    // a masked box shows "•", which is not a digit, so only what was typed survives
    const digits = onlyDigits(raw);
    if (digits === '') {
      if (raw === '' && before !== '') {
        update(index, '');
        if (index > 0) focus(index - 1);
        return;
      }
      // a letter or sign: the box keeps what it had. Nothing changes, so nothing is drawn
      // again: the box is given back its text here.
      box.value = masked && before !== '' ? '•' : before;
      return;
    }
    // typing into a filled box adds to its digit; keep the new one
    const typed =
      before !== '' && digits.length === 2 && digits.includes(before)
        ? digits[0] === before
          ? digits[1]
          : digits[0]
        : digits;
    if (typed.length > 1) {
      spread(index, typed); // a code the keyboard inserted at once
      return;
    }
    update(index, typed);
    if (index < DIGIT_COUNT - 1) focus(index + 1);
    else inputs.current[index]?.blur();
  };

  const blurAll = () => {
    for (const input of inputs.current) input?.blur();
  };

  const fill = (digits: string) => {
    onChange(digits.slice(0, DIGIT_COUNT).split(''));
    // the row is complete: leave it from whichever box took the paste, as after a sixth digit
    blurAll();
  };

  const handleKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Backspace' || index === 0 || (values[index] ?? '') !== '') return;
    event.preventDefault();
    update(index - 1, '');
    focus(index - 1);
  };

  /** Several digits at once: six or more fill the row, fewer fill from this box on. */
  const spread = (index: number, digits: string) => {
    if (digits.length >= DIGIT_COUNT) {
      fill(digits);
      return;
    }
    const next = [...values];
    for (let i = 0; i < digits.length && index + i < DIGIT_COUNT; i++) next[index + i] = digits[i];
    onChange(next);
    focus(Math.min(index + digits.length, DIGIT_COUNT - 1));
  };

  const handlePaste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const digits = onlyDigits(event.clipboardData.getData('text'));
    if (digits !== '') spread(index, digits);
  };

  return (
    <div
      role="group"
      aria-label={label}
      data-testid={testId}
      style={{ display: 'flex', justifyContent: 'center', gap: 8 }}
    >
      {Array.from({ length: DIGIT_COUNT }, (_, index) => {
        const digit = values[index] ?? '';
        return (
          <input
            key={index}
            ref={(element) => {
              inputs.current[index] = element;
            }}
            aria-label={t('ui.digitOf', { label, index: index + 1, count: DIGIT_COUNT })}
            inputMode="numeric"
            pattern="[0-9]*"
            type="text"
            autoComplete={oneTimeCode && index === 0 ? 'one-time-code' : 'off'}
            autoCorrect="off"
            spellCheck={false}
            disabled={disabled}
            value={masked && digit !== '' ? '•' : digit}
            // React fires no change when a digit replaces the same selected digit, so the
            // focus would stay put; the input event comes for every keystroke
            onInput={(event) => handleInput(index, event.currentTarget)}
            onChange={ignoreChange}
            onKeyDown={(event) => handleKeyDown(index, event)}
            onPaste={(event) => handlePaste(index, event)}
            onFocus={(event) => event.target.select()}
            style={{
              width: boxWidth,
              height: boxHeight,
              minWidth: 0,
              flex: '0 1 auto',
              boxSizing: 'border-box',
              textAlign: 'center',
              fontSize: '1.375rem',
              fontWeight: 700,
              color: dark ? '#FFFFFF' : '#1C1B1F',
              background: dark ? 'rgba(255,255,255,0.06)' : '#FFFFFF',
              border: `1.5px solid ${digit !== '' ? '#0F4C81' : dark ? '#5E5E66' : '#C4C6CF'}`,
              borderRadius: 12,
              outlineColor: '#6366F1',
              padding: 0,
            }}
          />
        );
      })}
    </div>
  );
}
