/*
 * Draws the picture shown in an empty bookings tab, as inline SVG chosen by tab key. The table is
 * typed over TabKey, so a new key without a picture fails to compile. The shapes share one
 * 120-unit canvas and are painted in source order, so the pale background disc has to come first
 * in each picture.
 */
import type { TabKey } from './booking';

/** 120 by 120 vector pictures of the empty tabs. */
const PICTURES: Record<TabKey, () => React.JSX.Element> = {
  // The tick runs from (45,61) down to (55,71), then up to (75,49), inside the ring.
  confirmed: () => (
    <>
      <circle cx="60" cy="60" r="56" fill="#E8F5E9" />
      <circle cx="60" cy="60" r="32" fill="none" stroke="#43A047" strokeWidth="5" />
      <path
        d="M45 61 l10 10 l20 -22"
        fill="none"
        stroke="#43A047"
        strokeWidth="6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  ),
  // The bars span x 44 to 55 and 65 to 76, which centres the pair on 60.
  on_hold: () => (
    <>
      <circle cx="60" cy="60" r="56" fill="#FFF3E0" />
      <rect x="44" y="38" width="11" height="44" rx="4" fill="#FB8C00" />
      <rect x="65" y="38" width="11" height="44" rx="4" fill="#FB8C00" />
    </>
  ),
  // Windows and wheels come after the body so that they paint over it; the wheels, centred at y
  // 72, straddle its lower edge at y 70.
  in_processing: () => (
    <>
      <circle cx="60" cy="60" r="56" fill="#E3F2FD" />
      <path
        d="M28 70 v-10 l8 -14 h40 l10 14 h6 v10 z"
        fill="#1E88E5"
        stroke="#1565C0"
        strokeWidth="2"
        strokeLinejoin="round"
      />
      <rect x="42" y="50" width="14" height="9" rx="2" fill="#BBDEFB" />
      <rect x="60" y="50" width="16" height="9" rx="2" fill="#BBDEFB" />
      <circle cx="43" cy="72" r="7" fill="#263238" />
      <circle cx="78" cy="72" r="7" fill="#263238" />
      <path d="M60 28 v12 M54 34 h12" stroke="#1565C0" strokeWidth="3" strokeLinecap="round" />
    </>
  ),
  // The slanted step from (68,30) to (80,42) cuts the page's top right corner.
  closed: () => (
    <>
      <circle cx="60" cy="60" r="56" fill="#F3E5F5" />
      <path
        d="M42 30 h26 l12 12 v48 h-38 z"
        fill="none"
        stroke="#8E24AA"
        strokeWidth="4"
        strokeLinejoin="round"
      />
      <path
        d="M50 54 h22 M50 64 h22 M50 74 h14"
        stroke="#8E24AA"
        strokeWidth="4"
        strokeLinecap="round"
      />
    </>
  ),
  deferred: () => (
    <>
      <circle cx="60" cy="60" r="56" fill="#F5F5F5" />
      <circle cx="60" cy="60" r="30" fill="none" stroke="#757575" strokeWidth="5" />
      <path
        d="M60 42 v19 l12 8"
        fill="none"
        stroke="#757575"
        strokeWidth="5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </>
  ),
};

export function EmptyStatePicture({ tab }: { tab: TabKey }) {
  // The capital letter matters: JSX would take a lower-case name for an HTML element.
  const Picture = PICTURES[tab];
  return (
    <svg
      width="120"
      height="120"
      viewBox="0 0 120 120"
      aria-hidden="true"
      data-testid={`empty-picture-${tab}`}
    >
      <Picture />
    </svg>
  );
}
