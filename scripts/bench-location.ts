/**
 * Replays a 10 km drive and a 10-minute stop through the fake location source into
 * DriverLocationService and prints uploads per km, uploads while standing and bytes per upload.
 * Goal: 50 uploads per km (one per 20 m, no more) and none while standing.
 *
 * The drive is a deterministic recording (fixed seed): one fix per second along a city route
 * with turns, speeds from 0 to 15 m/s, two signal stops, and receiver noise of about 3 m, as a
 * phone's GPS delivers it.
 */
import { DriverLocationService } from '../src/features/location/index';
import { FakeBattery } from '../src/platform/battery';
import { FakeConnectivity } from '../src/platform/connectivity';
import type { Position } from '../src/platform/contracts';
import { FakeLocation, distanceMeters } from '../src/platform/location';
import { FakePermissions } from '../src/platform/permissions';
import { captureDebugLog } from '../src/lib/debug-log';

const METERS_PER_DEGREE_LAT = 111_195;

function rng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(random: () => number): number {
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

interface Fix {
  position: Position;
  /** true position, without receiver noise */
  truth: { latitude: number; longitude: number };
}

/** Legs of the route: heading in degrees and length in metres; 10 km in all. */
const LEGS: [number, number][] = [
  [20, 1800],
  [95, 1200],
  [60, 2200],
  [150, 900],
  [10, 1600],
  [275, 1300],
  [340, 1000],
];

function recordDrive(random: () => number, start: { latitude: number; longitude: number }): Fix[] {
  const fixes: Fix[] = [];
  let { latitude, longitude } = start;
  let time = Date.UTC(2026, 11, 19, 4, 0, 0);
  let travelled = 0;
  const total = LEGS.reduce((sum, [, length]) => sum + length, 0);
  const stopsAt = [total * 0.3, total * 0.7];
  let speed = 0;
  for (const [heading, length] of LEGS) {
    let leg = 0;
    while (leg < length) {
      const stop = stopsAt.find((at) => travelled >= at && travelled < at + 1);
      if (stop !== undefined) {
        // a red light: 45 s at a standstill
        for (let s = 0; s < 45; s++)
          fixes.push(fix(latitude, longitude, 0, heading, (time += 1000)));
        stopsAt.splice(stopsAt.indexOf(stop), 1);
        speed = 0;
      }
      speed = Math.min(15, Math.max(2, speed + (random() - 0.45) * 2));
      const step = Math.min(speed, length - leg);
      const rad = (heading * Math.PI) / 180;
      latitude += (step * Math.cos(rad)) / METERS_PER_DEGREE_LAT;
      longitude +=
        (step * Math.sin(rad)) / (METERS_PER_DEGREE_LAT * Math.cos((latitude * Math.PI) / 180));
      leg += step;
      travelled += step;
      fixes.push(fix(latitude, longitude, step, heading, (time += 1000)));
    }
  }
  return fixes;

  function fix(lat: number, lon: number, mps: number, heading: number, at: number): Fix {
    return {
      position: noisy(random, lat, lon, mps, heading, at),
      truth: { latitude: lat, longitude: lon },
    };
  }
}

function noisy(
  random: () => number,
  latitude: number,
  longitude: number,
  speed: number,
  heading: number,
  timestamp: number,
): Position {
  const sigma = 3;
  const north = gaussian(random) * sigma;
  const east = gaussian(random) * sigma;
  return {
    latitude: latitude + north / METERS_PER_DEGREE_LAT,
    longitude: longitude + east / (METERS_PER_DEGREE_LAT * Math.cos((latitude * Math.PI) / 180)),
    accuracy: 4 + random() * 4,
    altitude: 14,
    heading: speed > 0.5 ? heading : Number.NaN,
    speed,
    timestamp,
  };
}

async function main(): Promise<void> {
  const log = captureDebugLog();
  const random = rng(20261219);
  const start = { latitude: 19.0176, longitude: 72.8562 };
  const drive = recordDrive(random, start);
  const end = drive[drive.length - 1];
  const standing = Array.from({ length: 600 }, (_, i) =>
    noisy(
      random,
      end.truth.latitude,
      end.truth.longitude,
      0,
      0,
      end.position.timestamp + (i + 1) * 1000,
    ),
  );

  const location = new FakeLocation();
  location.currentPosition = noisy(random, start.latitude, start.longitude, 0, 0, Date.now());
  const bytes: number[] = [];
  const api = {
    async updateDriverCurrentLocation(record: Record<string, unknown>) {
      bytes.push(Buffer.byteLength(JSON.stringify(record), 'utf8'));
      return {};
    },
  };
  const service = new DriverLocationService({
    platform: {
      location,
      permissions: new FakePermissions(),
      battery: new FakeBattery(),
      connectivity: new FakeConnectivity(),
    },
    api,
  });
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  await service.start(101);
  const atStart = bytes.length;
  for (const { position } of drive) {
    location.emit(position);
    await settle();
  }
  const afterDrive = bytes.length;
  for (const position of standing) {
    location.emit(position);
    await settle();
  }
  const afterStop = bytes.length;
  await service.stop();
  log.stop();

  let truePath = 0;
  for (let i = 1; i < drive.length; i++)
    truePath += distanceMeters(drive[i - 1].truth, drive[i].truth);
  const km = truePath / 1000;
  const driveUploads = afterDrive - atStart;
  const mean = bytes.reduce((sum, b) => sum + b, 0) / bytes.length;

  console.log('Driver location reporting: recorded drive and stop through the fake source');
  console.log(
    `  fixes replayed:        ${drive.length} while driving, ${standing.length} standing`,
  );
  console.log(`  route length:          ${km.toFixed(2)} km`);
  console.log(`  upload at start:       ${atStart}`);
  console.log(`  uploads while driving: ${driveUploads}`);
  console.log(
    `  uploads per km:        ${(driveUploads / km).toFixed(1)} (goal 50, at most one per 20 m)`,
  );
  console.log(
    `  mean spacing:          ${((km * 1000) / driveUploads).toFixed(1)} m between reports ` +
      '(fixes come once a second, so a report lands on the first fix past 20 m)',
  );
  console.log(`  uploads while standing (10 min): ${afterStop - afterDrive} (goal 0)`);
  console.log(
    `  bytes per upload:      mean ${mean.toFixed(1)}, min ${Math.min(...bytes)}, max ${Math.max(...bytes)} (JSON body)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
