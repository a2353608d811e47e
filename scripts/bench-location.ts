/**
 * Replays a 10 km drive and a 10-minute stop through the fake location source into
 * DriverLocationService and prints uploads per km, uploads while standing and bytes per upload.
 * Goal: 50 uploads per km (one per 20 m, no more) and none while standing.
 *
 * The drive is a deterministic recording (fixed seed) of what a phone's GPS delivers in city
 * traffic: one fix a second; stretches of traffic at 7 to 43 km/h with bounded acceleration and
 * braking; a signal stop every 600 to 1200 m held 30 to 90 s; and a receiver error of about 3 m
 * that wanders slowly (each fix's error is most of the previous one's, as on a real receiver),
 * not independent jumps.
 */
// the service's own file: the feature's index also lists its screens, whose style sheets
// only a bundler loads
import { DriverLocationService } from '../src/features/location/driver-location-service';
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

const MIN_CRUISE = 2; // m/s, 7 km/h: a crawl in dense traffic
const MAX_CRUISE = 12; // m/s, 43 km/h: an open city road
const ACCELERATION = 1.5; // m/s per second
const BRAKING = 2.5;

/** A slowly wandering receiver error: stationary spread `sigma` metres, correlation `keep`. */
function receiverError(random: () => number, sigma = 3, keep = 0.9): () => [number, number] {
  const drive = sigma * Math.sqrt(1 - keep * keep);
  let north = gaussian(random) * sigma;
  let east = gaussian(random) * sigma;
  return () => {
    north = keep * north + gaussian(random) * drive;
    east = keep * east + gaussian(random) * drive;
    return [north, east];
  };
}

function recordDrive(
  random: () => number,
  error: () => [number, number],
  start: { latitude: number; longitude: number },
): Fix[] {
  const fixes: Fix[] = [];
  let { latitude, longitude } = start;
  let time = Date.UTC(2026, 11, 19, 4, 0, 0);
  let speed = 0;
  let target = MIN_CRUISE;
  let phaseLeft = 0;
  let nextSignal = 600 + random() * 600;
  let sinceSignal = 0;
  for (const [heading, length] of LEGS) {
    let leg = 0;
    while (leg < length) {
      if (phaseLeft <= 0) {
        target = MIN_CRUISE + random() * (MAX_CRUISE - MIN_CRUISE);
        phaseLeft = 20 + Math.floor(random() * 40);
      }
      phaseLeft -= 1;
      // brake in time for the signal ahead: v^2 = 2 a d
      const toSignal = nextSignal - sinceSignal;
      const wanted = Math.min(target, Math.sqrt(2 * BRAKING * Math.max(0, toSignal)));
      speed =
        wanted > speed ? Math.min(wanted, speed + ACCELERATION) : Math.max(wanted, speed - BRAKING);
      if (toSignal <= 0.5 || speed < 0.1) {
        // at the signal: a red light held 30 to 90 s
        const hold = 30 + Math.floor(random() * 60);
        for (let s = 0; s < hold; s++)
          fixes.push(fix(latitude, longitude, 0, heading, (time += 1000)));
        speed = 0;
        sinceSignal = 0;
        nextSignal = 600 + random() * 600;
        // pull away
        speed = ACCELERATION;
      }
      const step = Math.min(speed, length - leg);
      const rad = (heading * Math.PI) / 180;
      latitude += (step * Math.cos(rad)) / METERS_PER_DEGREE_LAT;
      longitude +=
        (step * Math.sin(rad)) / (METERS_PER_DEGREE_LAT * Math.cos((latitude * Math.PI) / 180));
      leg += step;
      sinceSignal += step;
      fixes.push(fix(latitude, longitude, step, heading, (time += 1000)));
    }
  }
  return fixes;

  function fix(lat: number, lon: number, mps: number, heading: number, at: number): Fix {
    return {
      position: noisy(random, error, lat, lon, mps, heading, at),
      truth: { latitude: lat, longitude: lon },
    };
  }
}

function noisy(
  random: () => number,
  error: () => [number, number],
  latitude: number,
  longitude: number,
  speed: number,
  heading: number,
  timestamp: number,
): Position {
  const [north, east] = error();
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
  const error = receiverError(random);
  const drive = recordDrive(random, error, start);
  const end = drive[drive.length - 1];
  const standing = Array.from({ length: 600 }, (_, i) =>
    noisy(
      random,
      error,
      end.truth.latitude,
      end.truth.longitude,
      0,
      0,
      end.position.timestamp + (i + 1) * 1000,
    ),
  );

  const location = new FakeLocation();
  location.currentPosition = noisy(
    random,
    error,
    start.latitude,
    start.longitude,
    0,
    0,
    Date.now(),
  );
  const bytes: number[] = [];
  const reported: { latitude: number; longitude: number }[] = [];
  const api = {
    async updateDriverCurrentLocation(record: Record<string, unknown>) {
      bytes.push(Buffer.byteLength(JSON.stringify(record), 'utf8'));
      reported.push({ latitude: record.latitude as number, longitude: record.longitude as number });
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
  let atSignals = 0;
  for (const { position } of drive) {
    const before = bytes.length;
    location.emit(position);
    await settle();
    if (position.speed === 0) atSignals += bytes.length - before;
  }
  const afterDrive = bytes.length;
  for (const position of standing) {
    location.emit(position);
    await settle();
  }
  const afterStop = bytes.length;
  const shortOfStop = distanceMeters(reported[afterDrive - 1], end.truth);
  await service.stop();

  // A driver who signs in while standing and stays put for 10 minutes.
  const parked = new FakeLocation();
  parked.currentPosition = noisy(random, error, start.latitude, start.longitude, 0, 0, Date.now());
  let parkedUploads = 0;
  const parkedService = new DriverLocationService({
    platform: {
      location: parked,
      permissions: new FakePermissions(),
      battery: new FakeBattery(),
      connectivity: new FakeConnectivity(),
    },
    api: { updateDriverCurrentLocation: async () => void parkedUploads++ },
  });
  await parkedService.start(101);
  for (let i = 0; i < 600; i++) {
    parked.emit(noisy(random, error, start.latitude, start.longitude, 0, 0, Date.now() + i * 1000));
    await settle();
  }
  await parkedService.stop();
  log.stop();

  let truePath = 0;
  for (let i = 1; i < drive.length; i++)
    truePath += distanceMeters(drive[i - 1].truth, drive[i].truth);
  const km = truePath / 1000;
  const driveUploads = afterDrive - atStart;
  const mean = bytes.reduce((sum, b) => sum + b, 0) / bytes.length;

  const moving = drive.filter(({ position }) => position.speed > 0).length;
  const meanKmph = (truePath / moving) * 3.6;

  console.log('Driver location reporting: recorded drive and stop through the fake source');
  console.log(
    `  fixes replayed:        ${drive.length} while driving (1 a second), ${standing.length} standing`,
  );
  console.log(
    `  route length:          ${km.toFixed(2)} km, ${moving} s moving at a mean ${meanKmph.toFixed(1)} km/h, ` +
      `${drive.length - moving} s held at signals`,
  );
  console.log(`  upload at start:       ${atStart}`);
  console.log(`  uploads while driving: ${driveUploads}`);
  console.log(
    `  uploads per km:        ${(driveUploads / km).toFixed(1)} (goal 50, at most one per 20 m)`,
  );
  console.log(
    `  mean spacing:          ${((km * 1000) / driveUploads).toFixed(1)} m between reports ` +
      '(fixes come once a second, so a report lands on the first fix at or past 20 m: ' +
      '20 m plus part of one second of travel)',
  );
  console.log(`  uploads while held at signals (${drive.length - moving} s): ${atSignals}`);
  console.log(
    `  uploads in the 10-minute stop after the drive: ${afterStop - afterDrive} ` +
      `(the last report lay ${shortOfStop.toFixed(1)} m short of where the car stopped)`,
  );
  console.log(
    `  uploads while standing (sign-in at a standstill, 10 min): ${parkedUploads - 1} after the first (goal 0)`,
  );
  console.log(
    `  bytes per upload:      mean ${mean.toFixed(1)}, min ${Math.min(...bytes)}, max ${Math.max(...bytes)} (JSON body)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
