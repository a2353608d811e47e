/*
 * Draws grey placeholder cards in the shape of a booking card while bookings load. A single bar
 * component supplies the moving pieces, one card arranges them, and the exported list repeats that
 * card. Nothing here holds state beyond the theme subscription that colours the bars.
 */
import './booking-card.css';
import './booking-tab-list.css';
import './skeletons.css';
import { useValue } from '../../lib/value-notifier';
import { themeNotifier } from '../../ui/app-values';

/** One placeholder bar whose opacity swings between 0.35 and 0.95, a second each way. */
export function ShimmerSkeleton({
  width,
  height,
  radius = 4,
}: {
  /**
   * A number is taken as pixels by React's inline styles; a string passes any CSS length, such as
   * "60%".
   */
  width: number | string;
  height: number;
  radius?: number;
}) {
  // Subscribing, rather than reading the value once, recolours bars already on screen when the
  // theme changes.
  const theme = useValue(themeNotifier);
  return (
    <div
      className="rv-shimmer"
      aria-hidden="true"
      style={{
        width,
        height,
        borderRadius: radius,
        background: theme === 'dark' ? '#424242' : '#E0E0E0',
      }}
    />
  );
}

function SkeletonCard() {
  // The real card's class and dividers are reused so the layout shifts little when the bookings
  // replace it.
  return (
    <div className="rv-booking-card rv-skeleton-card">
      <div className="rv-row rv-between">
        <ShimmerSkeleton width={120} height={18} radius={4} />
        <ShimmerSkeleton width={80} height={18} radius={4} />
      </div>
      <div style={{ marginTop: 10 }}>
        <ShimmerSkeleton width={70} height={16} radius={8} />
      </div>
      <hr className="rv-card-divider" />
      <div className="rv-row">
        <div className="rv-route-marks" aria-hidden="true">
          <span className="rv-skeleton-dot" />
          <span className="rv-skeleton-line" />
          <span className="rv-skeleton-pin" />
        </div>
        <div className="rv-column" style={{ gap: 10 }}>
          <ShimmerSkeleton width={200} height={14} radius={3} />
          <ShimmerSkeleton width={180} height={14} radius={3} />
        </div>
      </div>
      <hr className="rv-card-divider" />
      <div className="rv-row rv-between">
        <ShimmerSkeleton width={110} height={14} radius={3} />
        <ShimmerSkeleton width={100} height={14} radius={3} />
      </div>
    </div>
  );
}

/** Three placeholder cards shown while the list loads. */
export function BookingSkeleton() {
  // The bars are hidden from assistive technology, so aria-busy on the container is what tells it
  // that content is on its way.
  return (
    <div className="rv-booking-list" data-testid="booking-skeleton" aria-busy="true">
      <SkeletonCard />
      <SkeletonCard />
      <SkeletonCard />
    </div>
  );
}
