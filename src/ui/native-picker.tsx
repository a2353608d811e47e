import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import './native-picker.css';

export interface NativePickerProps {
  /** The select's id, which its label points at. */
  id: string;
  label: string;
  testId?: string;
  options: ReadonlyArray<{ value: string; label: string }>;
  /** The chosen option's value; '' while none is chosen. */
  value: string;
  disabled?: boolean;
  onChange: (value: string) => void;
}

/**
 * A choice of one option through the system's own list. The select lies invisible over a face
 * that shows the chosen option, because a select's own text does not wrap at large text sizes.
 */
export function NativePicker({
  id,
  label,
  testId,
  options,
  value,
  disabled,
  onChange,
}: NativePickerProps) {
  const chosen = options.find((option) => option.value === value);
  return (
    <>
      <label className="rv-picker-label" htmlFor={id}>
        {label}
      </label>
      <div className="rv-picker">
        <div className="rv-picker-face" aria-hidden="true">
          <span>{chosen?.label ?? ''}</span>
          <IonIcon icon={chevronDown} />
        </div>
        <select
          id={id}
          className="rv-picker-select"
          data-testid={testId}
          value={chosen ? value : ''}
          disabled={disabled}
          onChange={(event) => onChange(event.target.value)}
        >
          {!chosen && <option value="" disabled hidden />}
          {options.map((option, index) => (
            <option key={index} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      </div>
    </>
  );
}
