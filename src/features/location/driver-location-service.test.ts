/*
 * Checks the upload record by itself, then the service that sends it, against fakes for location,
 * permissions, battery, connectivity and the upload call. Most service cases start reporting for
 * driver 101, emit positions `north(metres)` from the starting point, let pending promises settle
 * and count uploads and open watches. The cases that stop, dispose or restart midway guard the
 * generation counter, which makes an overtaken start give up. The last group holds uploads open to
 * show that they go out one at a time.
 */
import { describe, expect, it } from 'vitest';
import type { Position, Transport } from '../../platform/contracts';
import { fakePosition } from '../../platform/location';
import { DriverLocationService } from './driver-location-service';
import { logPerTest } from '../../test-support/fake-clock-and-log';
import { north, settle, setup } from './location-test-setup';
import { buildUploadRecord } from './upload-record';

/**
 * The service swallows platform failures, so the log is where a test can see that one happened.
 */
const log = logPerTest();

describe('upload record', () => {
  it.each([
    ['NaN', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['minus infinity', Number.NEGATIVE_INFINITY],
  ])('leaves out accuracy, speed and heading when they are %s', (_name, value) => {
    // Such values have no JSON form and would be written as null, so the keys are left out
    // altogether; the remaining fields are still sent.
    const record = buildUploadRecord(
      fakePosition(1, 2, { accuracy: value, speed: value, heading: value }),
      50,
      { network_type: 'Wi-Fi', network_strength: 'Excellent' },
    );
    expect(Object.keys(record)).toEqual([
      'latitude',
      'longitude',
      'provider',
      'gps_status',
      'battery_percentage',
      'network_strength',
      'network_type',
    ]);
  });

  it('writes every key in order and sends 10 m/s as 36 km/h', () => {
    const record = buildUploadRecord(
      fakePosition(12.5, 77.25, { accuracy: 4.5, speed: 10, heading: 90 }),
      64,
      { network_type: '5G', network_strength: 'Good' },
    );
    // Compares the text rather than the object because object equality ignores key order. The
    // speed is 10 × 3.6 = 36.
    expect(JSON.stringify(record)).toBe(
      '{"latitude":12.5,"longitude":77.25,"accuracy_meters":4.5,"speed_kmph":36,"heading":90,' +
        '"provider":"gps","gps_status":"active","battery_percentage":64,' +
        '"network_strength":"Good","network_type":"5G"}',
    );
  });
});

describe('DriverLocationService', () => {
  // Wi-Fi wins when several transports are reported, even if mobile comes first in the list. A
  // failed query gives the same description as an unrecognised transport and does not hold back
  // the upload.
  it.each<[string, Transport[] | Error, string, string]>([
    ['Wi-Fi with mobile data', ['mobile', 'wifi'], 'Wi-Fi', 'Excellent'],
    ['mobile data', ['mobile'], '5G', 'Good'],
    ['no connection', ['none'], 'None', 'Weak'],
    ['ethernet', ['ethernet'], 'Unknown', 'Good'],
    ['a VPN', ['vpn'], 'Unknown', 'Good'],
    ['bluetooth', ['bluetooth'], 'Unknown', 'Good'],
    ['a failed query', new Error('radio off'), 'Unknown', 'Good'],
  ])('describes %s as %s / %s', async (_name, transports, type, strength) => {
    const { platform, api, service } = setup();
    // An `Error` placed here makes the fake's query fail with it.
    platform.connectivity.value = transports;
    await service.start(101);
    expect(api.uploads[0].record).toMatchObject({
      network_type: type,
      network_strength: strength,
    });
    if (transports instanceof Error)
      expect(log.lines).toContain('Error getting connectivity: radio off');
  });

  it('uploads without the battery key when the battery read fails', async () => {
    const { platform, api, service } = setup();
    platform.battery.value = new Error('no battery');
    await service.start(101);
    expect(api.uploads).toHaveLength(1);
    // The key has to be absent, not null, when the level is unknown.
    expect(api.uploads[0].record).not.toHaveProperty('battery_percentage');
    expect(log.lines).toContain('Error getting battery level: no battery');
  });

  it('with the location service off keeps the driver id and neither uploads nor subscribes', async () => {
    const { platform, api, service } = setup();
    platform.location.serviceEnabled = false;
    await service.start('101');
    // The id is stored as a string before the permission check, so a later refresh or health check
    // still knows whom to report for.
    expect(service.currentDriverId).toBe('101');
    expect(api.uploads).toHaveLength(0);
    expect(platform.location.watchesStarted).toBe(0);
  });

  it.each(['denied', 'permanentlyDenied'] as const)(
    'with the permission %s after asking uploads nothing',
    async (answer) => {
      const { platform, api, service } = setup();
      platform.permissions.states.location = 'denied';
      platform.permissions.grantOnRequest = answer;
      await service.start(101);
      // Exactly one request: a refusal ends the start before background location is considered and
      // before `refreshNow` checks again.
      expect(platform.permissions.requested).toEqual(['location']);
      expect(api.uploads).toHaveLength(0);
      expect(platform.location.watchesStarted).toBe(0);
    },
  );

  it('asks for background location once foreground location is granted, and goes on if refused', async () => {
    const { platform, api, service } = setup();
    platform.permissions.states.backgroundLocation = 'denied';
    platform.permissions.grantOnRequest = 'denied';
    await service.start(101);
    // A start checks permission twice, once itself and once through `refreshNow`, so a refused
    // request can be listed more than once; only its presence matters here.
    expect(platform.permissions.requested).toContain('backgroundLocation');
    expect(api.uploads).toHaveLength(1);
    expect(service.isTracking).toBe(true);
  });

  it('uploads once at start, subscribes with the 20 m filter and high accuracy', async () => {
    const { platform, api, service } = setup();
    await service.start(101);
    // The id goes in as a number and reaches the upload as a string.
    expect(api.uploads.map((u) => u.driverId)).toEqual(['101']);
    expect(platform.location.lastWatchOptions).toMatchObject({
      distanceFilterMeters: 20,
      highAccuracy: true,
    });
  });

  // Distance counts from the last reported position, not from the previous fix. The fixes at 0, 1
  // and 10 m lie within 20 m of the first report and send nothing; the one at 30 m sends the
  // second upload.
  it('uploads for a 30 m move, not for a 10 m one, and once for a standing driver', async () => {
    const { platform, api, service } = setup();
    await service.start(101);
    // the stream's first fix is where start reported from, then the driver stands
    for (let i = 0; i < 50; i++) platform.location.emit(north(i % 2));
    await settle();
    const afterStanding = api.uploads.length;
    platform.location.emit(north(10));
    await settle();
    const afterTen = api.uploads.length;
    platform.location.emit(north(30));
    await settle();
    expect([afterStanding, afterTen, api.uploads.length]).toEqual([1, 1, 2]);
  });

  // The second start cancels the existing subscription just before it opens its own.
  it('two starts leave exactly one open subscription', async () => {
    const { platform, service } = setup();
    await service.start(101);
    await service.start(101);
    expect(platform.location.activeWatches).toBe(1);
  });

  // Here neither has a subscription to cancel yet. The second call bumps the generation while the
  // first awaits its permission check, so the first returns before it reads a position or opens a
  // watch.
  it('two starts at once still leave one subscription', async () => {
    const { platform, service } = setup();
    await Promise.all([service.start(101), service.start(101)]);
    expect(platform.location.activeWatches).toBe(1);
  });

  it('after stop uploads nothing from positions, while refreshNow still uploads', async () => {
    const { platform, api, service } = setup();
    await service.start(101);
    await service.stop();
    platform.location.emit(north(100));
    await settle();
    expect(api.uploads).toHaveLength(1);
    expect(platform.location.activeWatches).toBe(0);
    // `refreshNow` depends on the stored driver id, which survives a stop, and not on an open
    // subscription.
    await service.refreshNow();
    expect(api.uploads).toHaveLength(2);
  });

  it('a stop while start still checks the permission leaves no upload and no subscription', async () => {
    const { platform, api, service } = setup();
    const starting = service.start(101);
    // Runs while the start is still waiting for its first permission answer, so the start finds a
    // newer generation when it resumes.
    await service.stop();
    await starting;
    expect(platform.location.activeWatches).toBe(0);
    expect(api.uploads).toHaveLength(0);
  });

  it('drops fixes a watcher still delivers after its cancel, after stop or a second start', async () => {
    const { platform, api, service } = setup();
    // a native watcher is removed asynchronously: its callback outlives the cancel
    const late: ((position: Position) => void)[] = [];
    // Bound before the method is replaced below; calling it by name from the replacement would
    // recurse.
    const watch = platform.location.watch.bind(platform.location);
    // Keeps the callback of every watch and returns a cancel that does nothing, so the service
    // alone has to ignore late positions.
    platform.location.watch = async (options, onPosition, onError) => {
      late.push(onPosition);
      await watch(options, onPosition, onError);
      return () => undefined;
    };
    await service.start(101);
    await service.start(101);
    // The two starts sent one upload each. This fix belongs to the live second watch and makes
    // three; the next one comes through the cancelled first watch and would make four if it were
    // not dropped.
    late[1](north(100));
    late[0](north(200));
    await settle();
    expect(api.uploads).toHaveLength(3);
    await service.stop();
    // After the stop both watches are cancelled, so neither callback may send, although 400 m is
    // far beyond the distance filter.
    for (const deliver of late) deliver(north(400));
    await settle();
    expect(api.uploads).toHaveLength(3);
  });

  it('a stop during the first upload leaves no subscription behind', async () => {
    const { platform, api, service } = setup();
    let release: () => void = () => undefined;
    const uploaded = api.updateDriverCurrentLocation.bind(api);
    // Holds the upload open until `release` is called, which keeps the start waiting inside
    // `refreshNow`.
    api.updateDriverCurrentLocation = async (record, driverId) => {
      await new Promise<void>((resolve) => (release = resolve));
      return uploaded(record, driverId);
    };
    const starting = service.start(101);
    // Lets the start get as far as the held upload; a stop any earlier would prevent the upload
    // itself.
    await settle();
    await service.stop();
    release();
    await starting;
    // An upload already under way is not aborted and still counts; the generation check after it
    // keeps the watch from being opened.
    expect(api.uploads).toHaveLength(1);
    expect(platform.location.activeWatches).toBe(0);
  });

  it('dispose during start leaves no subscription behind', async () => {
    const { platform, service } = setup();
    const starting = service.start(101);
    // Called without waiting for the start, which then resumes on a disposed service and must not
    // subscribe.
    service.dispose();
    await starting;
    expect(platform.location.activeWatches).toBe(0);
  });

  it('swallows upload, fix and stream failures and keeps the subscription', async () => {
    const { platform, api, service } = setup();
    // The first report fails for want of a fix, which leaves no last reported position, and the
    // start still goes on to subscribe.
    platform.location.currentPosition = new Error('no fix');
    await service.start(101);
    expect(service.isTracking).toBe(true);
    api.fail = new Error('offline');
    // With nothing reported before, even this fix at 0 m is sent. The upload fails, yet the
    // position counts as the last reported one.
    platform.location.emit(north(0));
    platform.location.emitError(new Error('gps glitch'));
    await settle();
    api.fail = null;
    // Lies 50 m from that failed report, so it passes the 20 m rule and becomes the single
    // successful upload.
    platform.location.emit(north(50));
    await settle();
    expect(api.uploads).toHaveLength(1);
    expect(service.isTracking).toBe(true);
  });

  it('refreshNow before any start does nothing', async () => {
    const { api, service } = setup();
    // No driver id is stored yet, so it returns before asking for permission or a position.
    await service.refreshNow();
    expect(api.uploads).toHaveLength(0);
  });

  it('signals observers while it works', async () => {
    const { service } = setup();
    let signals = 0;
    service.addListener(() => signals++);
    await service.start(101);
    // A smooth start signals when it begins, after the fix, after the upload and once subscribed;
    // the lower bound leaves room for that number to change.
    expect(signals).toBeGreaterThanOrEqual(3);
  });
});

describe('upload order', () => {
  /** An endpoint whose answers the test releases one by one. */
  class SlowApi {
    /**
     * Latitudes in the order the uploads were begun, noted before any answer, so an unanswered
     * upload is listed too.
     */
    readonly started: number[] = [];
    private readonly pending: Array<() => void> = [];
    async updateDriverCurrentLocation(record: Record<string, unknown>) {
      this.started.push(record.latitude as number);
      await new Promise<void>((resolve) => this.pending.push(resolve));
      return {};
    }
    get inFlight(): number {
      return this.pending.length;
    }
    /**
     * Answers the oldest open upload and does nothing when none is open.
     */
    answer(): void {
      this.pending.shift()?.();
    }
  }

  it('keeps one upload in flight; the newest waiting fix replaces older ones, none goes out late', async () => {
    const { platform } = setup();
    const api = new SlowApi();
    const service = new DriverLocationService({ platform, api });
    const starting = service.start(101);
    await settle();
    expect(api.started).toHaveLength(1);
    // The start waits for its own first upload, so awaiting it before this answer would never
    // finish.
    api.answer();
    await starting;
    const [a, b, c] = [north(100), north(200), north(300)];
    platform.location.emit(a);
    await settle();
    // The first move is still unanswered, so this position only waits, and the next one takes its
    // place in the single waiting slot.
    platform.location.emit(b);
    platform.location.emit(c);
    await settle();
    expect(api.inFlight).toBe(1);
    // Answering the first move lets the queue send the position that waited; the second answer
    // completes that one.
    api.answer();
    await settle();
    api.answer();
    await settle();
    // b was replaced by c while a was under way
    expect(api.started.slice(1)).toEqual([a.latitude, c.latitude]);
    expect(api.inFlight).toBe(0);
  });

  it('a fix waiting at logout is dropped', async () => {
    const { platform } = setup();
    const api = new SlowApi();
    const service = new DriverLocationService({ platform, api });
    const starting = service.start(101);
    await settle();
    api.answer();
    await starting;
    platform.location.emit(north(100));
    await settle();
    platform.location.emit(north(200));
    // Stopping empties the waiting slot but leaves the upload for 100 m running.
    await service.stop();
    api.answer();
    await settle();
    // The start's own report and the one for 100 m; the position at 200 m is not sent once the
    // slot is empty.
    expect(api.started).toHaveLength(2);
  });
});
