/*
 * Draws a sheet whose height is a fraction held by the parent; the sheet only reports the fraction
 * it wants. Pointer drags and arrow keys both end in onFraction, clamped to the same limits. The
 * new height appears once the parent passes the fraction back in.
 */
import { useRef, type ReactNode } from 'react';
import { useT } from '../../i18n';
import './draggable-sheet.css';

export const SHEET_OPEN = 0.4;
export const SHEET_MIN = 0.15;
export const SHEET_MAX = 0.85;

const clamp = (value: number) => Math.min(SHEET_MAX, Math.max(SHEET_MIN, value));

/** The sheet over the map: opens at 40 % and is dragged by its handle between 15 % and 85 %. */
export function DraggableSheet({
  fraction,
  onFraction,
  children,
}: {
  fraction: number;
  onFraction: (fraction: number) => void;
  children: ReactNode;
}) {
  const t = useT();
  // Where the current drag began, or null when there is none. A ref suffices, since starting a
  // drag changes nothing on screen.
  const drag = useRef<{ y: number; start: number; height: number } | null>(null);
  const host = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={host}
      className="rv-trip-sheet"
      data-testid="trip-sheet"
      style={{ height: `${fraction * 100}%` }}
    >
      <div
        className="rv-sheet-handle-area"
        role="slider"
        tabIndex={0}
        aria-label={t('trip.sheetHeight')}
        aria-valuemin={SHEET_MIN * 100}
        aria-valuemax={SHEET_MAX * 100}
        aria-valuenow={Math.round(fraction * 100)}
        onPointerDown={(event) => {
          // The sheet's height is a percentage of its parent, so pointer distance has to be
          // divided by the parent's height.
          const parent = host.current?.parentElement;
          if (!parent) return;
          // Capture keeps the moves coming to the handle after the pointer has left it.
          event.currentTarget.setPointerCapture(event.pointerId);
          drag.current = { y: event.clientY, start: fraction, height: parent.clientHeight };
        }}
        onPointerMove={(event) => {
          const from = drag.current;
          if (!from || from.height <= 0) return;
          // Measured from the start of the drag, so errors do not add up. Moving 200 px up in an
          // 800 px parent takes 0.4 to 0.65.
          onFraction(clamp(from.start + (from.y - event.clientY) / from.height));
        }}
        onPointerUp={() => (drag.current = null)}
        onPointerCancel={() => (drag.current = null)}
        onKeyDown={(event) => {
          if (event.key === 'ArrowUp') onFraction(clamp(fraction + 0.1));
          else if (event.key === 'ArrowDown') onFraction(clamp(fraction - 0.1));
          else return;
          // Reached only for the two arrows, so Tab and other keys keep their usual effect.
          event.preventDefault();
        }}
      >
        <span className="rv-sheet-handle" />
      </div>
      <div className="rv-sheet-content">{children}</div>
    </div>
  );
}
