import './status-badge.css';
import { mixHex, readableShade } from '../../lib/contrast';
import { SharedStyleRules } from '../../lib/shared-style-rules';
import { useT } from '../../i18n';
import { statusBadge } from './booking';

/** Opacity suffixes of an #RRGGBB colour: 12 % fill, 60 % outline. */
const FILL = '1F';
const OUTLINE = '99';
const FILL_AMOUNT = 0x1f / 255;

/** The card surface under a badge in each theme (the scheme's surface). */
const CARD_SURFACE = { light: '#f8f9ff', dark: '#111418' } as const;

/**
 * The label's colour in each theme: the badge colour where it reads at 4.5:1 on its own tint,
 * else a darker (light theme) or lighter (dark theme) shade of it. Amber on pale amber, say,
 * is unreadable in sunlight; the tint and outline keep the named colour.
 */
export function badgeLabelColors(color: string): { light: string; dark: string } {
  const on = (surface: string) => readableShade(color, mixHex(surface, color, FILL_AMOUNT), 4.6);
  return { light: on(CARD_SURFACE.light), dark: on(CARD_SURFACE.dark) };
}

const badgeRules = new SharedStyleRules('rv-badge');

/** The status label in bold 10-point text of its colour on a pale rounded box. */
export function StatusBadge({ status }: { status: string }) {
  useT();
  const { label, color } = statusBadge(status);
  const colors = badgeRules.classFor(color, () => {
    const labels = badgeLabelColors(color);
    return (
      `--badge-label-light:${labels.light};--badge-label-dark:${labels.dark};` +
      `background:${color}${FILL};border:1px solid ${color}${OUTLINE}`
    );
  });
  return (
    <span className={`rv-status-badge ${colors}`} data-testid="status-badge">
      {label}
    </span>
  );
}
