import { IonIcon } from '@ionic/react';
import { useState, type CSSProperties } from 'react';

export interface AnimatedDockItemProps {
  icon: string;
  /** Names the entry's test ids; the label (in the app's language) by default. */
  name?: string;
  label: string;
  selected: boolean;
  onTap: () => void;
  /** Shown as a red badge on the icon when above 0. */
  badgeCount?: number;
}

/** One dock entry: a white pill when selected, a small press scale, an optional count badge. */
export function AnimatedDockItem({
  icon,
  label,
  name = label,
  selected,
  onTap,
  badgeCount = 0,
}: AnimatedDockItemProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className={`rv-dock-item${selected ? ' rv-dock-item--selected' : ''}`}
      aria-label={badgeCount > 0 ? `${label}, ${badgeCount}` : label}
      aria-current={selected ? 'page' : undefined}
      data-testid={`dock-${name}`}
      style={{ transform: `scale(${pressed ? 0.9 : 1})` }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      // click fires on release, and for the keyboard too
      onClick={onTap}
    >
      <span className="rv-dock-icon">
        <IonIcon icon={icon} aria-hidden="true" />
        {badgeCount > 0 ? (
          <span className="rv-dock-badge" data-testid={`dock-badge-${name}`}>
            {badgeCount}
          </span>
        ) : null}
      </span>
      <span
        className="rv-dock-label"
        style={{ '--rv-label-chars': String(label.length) } as CSSProperties}
      >
        {label}
      </span>
    </button>
  );
}
