/*
 * Reads the battery level as a whole percentage, from the device plugin or from the browser, with
 * a settable fake for tests. Both real readers reject a level that is not a finite number and then
 * convert the fraction with toPercent; the fake answers its value unchanged.
 */
import type { Battery } from './contracts';

/** The device plugin's battery level (0..1), as a whole percentage. */
export function createNativeBattery(): Battery {
  return {
    level: async () => {
      const { Device } = await import('@capacitor/device');
      const info = await Device.getBatteryInfo();
      // Has to come before toPercent, whose clamping would let NaN through.
      if (typeof info.batteryLevel !== 'number' || !Number.isFinite(info.batteryLevel)) {
        throw new Error('Battery level is not available');
      }
      return toPercent(info.batteryLevel);
    },
  };
}

interface BatteryManagerLike {
  level: number;
}

/** `navigator.getBattery` where the browser has it; the read fails elsewhere. */
export function createWebBattery(): Battery {
  return {
    level: async () => {
      // The typeof test avoids a ReferenceError where no navigator global exists.
      const nav = (typeof navigator !== 'undefined' ? navigator : undefined) as
        (Navigator & { getBattery?: () => Promise<BatteryManagerLike> }) | undefined;
      if (!nav || typeof nav.getBattery !== 'function') {
        throw new Error('Battery status is not available in this browser');
      }
      const manager = await nav.getBattery();
      if (typeof manager.level !== 'number' || !Number.isFinite(manager.level)) {
        throw new Error('Battery level is not available');
      }
      return toPercent(manager.level);
    },
  };
}

function toPercent(fraction: number): number {
  // Rounds, then clamps to 0..100: 0.456 gives 46 and 1.2 gives 100.
  return Math.min(100, Math.max(0, Math.round(fraction * 100)));
}

export class FakeBattery implements Battery {
  /** The level answered, or an Error to fail the read. */
  value: number | Error = 80;
  reads = 0;

  async level(): Promise<number> {
    // Counted before the throw, so failed reads are included.
    this.reads += 1;
    if (this.value instanceof Error) throw this.value;
    return this.value;
  }
}
