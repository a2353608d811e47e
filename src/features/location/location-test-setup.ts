/*
 * Builds the fixture shared by tests of the location service: a DriverLocationService wired to
 * fake platform parts and to an upload API that keeps its records in memory. A test changes the
 * fakes or the API's `fail`, lets pending work finish with `settle` and then reads `uploads`.
 */
import { FakeBattery } from '../../platform/battery';
import { FakeConnectivity } from '../../platform/connectivity';
import { FakeLocation, fakePosition } from '../../platform/location';
import { FakePermissions } from '../../platform/permissions';
import { DriverLocationService } from './driver-location-service';

export class RecordingApi {
  readonly uploads: { record: Record<string, unknown>; driverId: string | number }[] = [];
  /**
   * While set, each upload rejects with this error and nothing is added to `uploads`.
   */
  fail: Error | null = null;

  async updateDriverCurrentLocation(record: Record<string, unknown>, driverId: string | number) {
    if (this.fail) throw this.fail;
    this.uploads.push({ record, driverId });
    return {};
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so work chained on resolved
 * promises has run by then.
 */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

export function setup() {
  const platform = {
    location: new FakeLocation(),
    permissions: new FakePermissions(),
    battery: new FakeBattery(),
    connectivity: new FakeConnectivity(),
  };
  platform.location.currentPosition = fakePosition(12.9716, 77.5946, { speed: 0 });
  const api = new RecordingApi();
  const service = new DriverLocationService({ platform, api });
  return { platform, api, service };
}

// ~30 m and ~10 m north of 12.9716 (one degree of latitude is about 111.2 km)
export const north = (meters: number) => fakePosition(12.9716 + meters / 111_195, 77.5946);
