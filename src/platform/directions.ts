/*
 * Opens driving directions to a point in a maps application, by intent links on Android and by a
 * web link in browsers. Both variants first reject unusable coordinates and answer false when
 * nothing opened.
 */
import type { Directions, GeoPoint } from './contracts';

const pointText = ({ latitude, longitude }: GeoPoint): string => `${latitude},${longitude}`;

/**
 * NaN and infinities fail the finite test; latitude 91 fails the range, while exactly 90 passes.
 */
const usable = ({ latitude, longitude }: GeoPoint): boolean =>
  Number.isFinite(latitude) &&
  Number.isFinite(longitude) &&
  Math.abs(latitude) <= 90 &&
  Math.abs(longitude) <= 180;

/** Android: the navigation intent starts turn-by-turn at once; a plain geo: link is the fallback. */
export function createNativeDirections(): Directions {
  // A rejected launch counts as "not opened", which lets navigateTo go on to the geo: link.
  const tryOpen = async (url: string) => {
    try {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  };
  return {
    async navigateTo(point) {
      if (!usable(point)) return false;
      const at = pointText(point);
      return (
        (await tryOpen(`google.navigation:q=${at}&mode=d`)) || (await tryOpen(`geo:${at}?q=${at}`))
      );
    },
  };
}

/** The maps directions link, which phones hand to their maps app. */
export const webDirectionsUrl = (point: GeoPoint): string =>
  `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(pointText(point))}&travelmode=driving`;

export function createWebDirections(win: Window = window): Directions {
  return {
    async navigateTo(point) {
      if (!usable(point)) return false;
      const opened = win.open(webDirectionsUrl(point), '_blank');
      // window.open returns null when the browser blocks the new window.
      if (opened === null) return false;
      // Cuts the new page's reference to this one. Passing noopener to open would make it return
      // null even on success, hiding a blocked window.
      opened.opener = null;
      return true;
    },
  };
}

export class FakeDirections implements Directions {
  readonly opened: GeoPoint[] = [];
  result = true;

  async navigateTo(point: GeoPoint): Promise<boolean> {
    this.opened.push(point);
    return this.result;
  }
}
