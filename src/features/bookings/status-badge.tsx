import './booking-screen.css';
import { statusBadge } from './booking';

/** Opacity suffixes of an #RRGGBB colour: 12 % fill, 60 % outline. */
const FILL = '1F';
const OUTLINE = '99';

/** The status label in bold 10-point text of its colour on a pale rounded box. */
export function StatusBadge({ status }: { status: string }) {
  const { label, color } = statusBadge(status);
  return (
    <span
      className="rv-status-badge"
      data-testid="status-badge"
      style={{
        color,
        background: color + FILL,
        border: `1px solid ${color}${OUTLINE}`,
      }}
    >
      {label}
    </span>
  );
}
