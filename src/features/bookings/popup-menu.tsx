import './popup-menu.css';
import { useEffect } from 'react';

export interface PopupMenuItem<V extends string> {
  text: string;
  value: V;
}

/**
 * A small menu over a transparent backdrop: choosing an entry gives its value, a tap beside
 * it (or Escape) dismisses it with none.
 */
export function PopupMenu<V extends string>({
  items,
  position,
  label,
  onClose,
}: {
  items: readonly PopupMenuItem<V>[];
  /** Fixed position of the menu's top right corner, or its top left when `left` is given. */
  position: { top: number; right?: number; left?: number };
  label: string;
  onClose: (value: V | null) => void;
}) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose(null);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);

  return (
    <div className="rv-menu-backdrop" data-testid="menu-backdrop" onClick={() => onClose(null)}>
      <div
        className="rv-menu"
        role="menu"
        aria-label={label}
        style={{ top: position.top, right: position.right, left: position.left }}
        onClick={(event) => event.stopPropagation()}
      >
        {items.map((item) => (
          <button
            key={item.value}
            type="button"
            role="menuitem"
            className="rv-menu-item"
            onClick={() => onClose(item.value)}
          >
            {item.text}
          </button>
        ))}
      </div>
    </div>
  );
}
