/*
 * Seeds and serves the data behind a driver's account, with all state kept in the shared store.
 * Routes that take a driver id resolve it through driverOf before touching other collections, and
 * then compare ids as text, because path parameters are strings while the seeded rows hold
 * numbers. A subscription request is stored as pending and announced on the event hub; a /dev
 * route later turns it active. The seed step must run before the referral share routes are used,
 * since they read a map that it creates.
 */
import { badRequest, bodyOf, notFound, type DevModule } from '../server';
import type { DevStore, Row } from '../store';
import { isoAt, multipartExpected, readMultipart, saveUpload, serveUploads } from './chat';

/**
 * The driver's account: dashboard summary, user profiles, the service's settings (rates and
 * career positions), subscriptions, referrals, experience and job applications.
 */
const PLANS = 'subscription_plans';
const SUBSCRIPTIONS = 'driver_subscriptions';
const REFERRALS = 'referrals';
const APPLICATIONS = 'position_applications';
/**
 * Rows here carry the driver's id, as text, as their own id, so a driver's experience is fetched
 * with get instead of a search.
 */
const EXPERIENCE = 'driver_experience';

/**
 * The positions differ in shape on purpose of coverage: only the first has an overview, and the
 * unpublished third also lacks responsibilities and requirements. Multi-line texts hold one item
 * per line, split by a newline.
 */
const SETTINGS = {
  perKmRate: 15,
  perHrRate: 100,
  basePrice: 200,
  taxPercentage: 0.1,
  nightStay: 500,
  breakfast: 200,
  careers_positions: [
    {
      name: 'Driver',
      level: 'Level 1',
      description: 'Drive customers safely between pickup and drop points in our cars.',
      overview: 'Full-time city and outstation driving with flexible shifts.',
      responsibilities: 'Keep the car clean\nFollow the route in the app\nBe on time for pickups',
      requirements: 'Valid driving licence\n2+ years of driving experience\nSmartphone with data',
      published: true,
    },
    {
      name: 'Senior Driver',
      level: 'Level 2',
      description: 'Lead outstation and premium trips and guide new drivers.',
      responsibilities: 'Drive premium and outstation trips\nMentor new drivers',
      requirements: '5+ years of driving experience\nClean driving record',
      published: true,
    },
    {
      name: 'Fleet Supervisor',
      level: 'Level 3',
      description: 'Plan daily assignments for a fleet of drivers.',
      published: false,
    },
  ],
};

/**
 * Keys are lower case because the lookup lowers the status first. The group names must also be
 * counter names in summary, which uses them as keys.
 */
const STATUS_GROUPS: Record<string, 'completed' | 'pending' | 'in_process' | 'abort'> = {
  closed: 'completed',
  completed: 'completed',
  assigned: 'pending',
  on_hold: 'pending',
  accepted: 'pending',
  confirmed: 'pending',
  deferred: 'pending',
  ready: 'in_process',
  started: 'in_process',
  in_processing: 'in_process',
  cancelled: 'abort',
};

/**
 * Gives undefined both for an unknown id and for a user with another role, so callers answer the
 * two cases alike.
 */
function driverOf(store: DevStore, id: string): Row | undefined {
  const user = store.collection('users').get(id);
  return user && user.role === 'driver' ? user : undefined;
}

/**
 * Computes the totals from the bookings on each call, so a status change shows in the next answer.
 * For driver 101's ten seeded bookings it gives 2 completed, 5 pending, 2 in process and 1
 * aborted, with earnings of 720 + 7600 = 8320.
 */
function summary(store: DevStore, driver: Row) {
  const counts = { trips: 0, completed: 0, pending: 0, in_process: 0, abort: 0, earnings: 0 };
  for (const booking of store.collection('bookings').all()) {
    if (String(booking.driver_id) !== String(driver.id)) continue;
    counts.trips += 1;
    const group = STATUS_GROUPS[String(booking.status).toLowerCase()];
    // A status outside the table still counts as a trip, so the four groups can add up to less
    // than trips.
    if (group) counts[group] += 1;
    // A price stored as text is left out, because adding it with += would turn the total into a
    // string.
    if (group === 'completed' && typeof booking.price_quote === 'number') {
      counts.earnings += booking.price_quote;
    }
  }
  return {
    driver_id: driver.id,
    ...counts,
    created_at: driver.created_at ?? null,
    verification_status: driver.verification_status ?? 'Pending Verification',
  };
}

/** Plain Indian time without a zone, as the backend writes its dates. */
const indianTime = (ms: number): string =>
  new Date(ms + 330 * 60_000).toISOString().slice(0, 23).replace('Z', '');

/**
 * Narrows the value to a string and treats one made of spaces as missing. It does not trim, so
 * callers do that when they store the value.
 */
const present = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

const account: DevModule = {
  name: 'account',
  seed(store) {
    // Cloned so that a change to the stored settings, nested positions included, cannot reach the
    // constant and leak into a later seed.
    store.values.set('admin_settings', structuredClone(SETTINGS));
    const plans = store.collection<Row>(PLANS);
    // The const assertion keeps each entry a tuple; without it name and amount would both be typed
    // as text or number.
    for (const [name, amount, cycle, description] of [
      ['Free Trial', 0, 'trial', 'Try every feature until your first completed trip.'],
      ['Basic Monthly', 499, 'monthly', 'Unlimited bookings for 30 days.'],
      ['Premium Quarterly', 1299, 'quarterly', 'Priority assignments for 90 days.'],
      ['Premium Yearly', 4499, 'yearly', 'Priority assignments and support for a year.'],
    ] as const) {
      plans.insert({ id: plans.newId(), name, amount, cycle, description });
    }
    const subscriptions = store.collection<Row>(SUBSCRIPTIONS);
    subscriptions.insert({
      id: subscriptions.newId(),
      driver_id: 101,
      plan_name: 'Free Trial',
      plan_cycle: 'trial',
      amount: 0,
      status: 'expired',
      start_date: '2026-01-05T15:00:00',
      end_date: '2026-02-04T15:00:00',
      created_at: '2026-01-05T15:00:00',
    });
    // These dates use a space and, in one case, six fractional digits, while the expired row uses
    // a T, so readers of this list meet both forms.
    subscriptions.insert({
      id: subscriptions.newId(),
      driver_id: 101,
      plan_name: 'Basic Monthly',
      plan_cycle: 'monthly',
      amount: 499,
      status: 'active',
      start_date: '2026-12-01 00:00:00',
      end_date: '2026-12-31 23:59:59.000000',
      created_at: '2026-11-30 15:30:00',
    });
    const referrals = store.collection<Row>(REFERRALS);
    referrals.insert({
      id: referrals.newId(),
      referrer_id: 101,
      full_name: 'Vikram Singh',
      phone: '9812345670',
      experience: '4 years',
      created_at: '2026-08-14T10:00:00Z',
      profile_photo_url: null,
    });
    referrals.insert({
      id: referrals.newId(),
      referrer_id: 101,
      full_name: 'Meera Pillai',
      phone: '9823456701',
      experience: '2 years',
      created_at: '2026-10-02T15:30:00Z',
      profile_photo_url: null,
    });
    store.collection<Row>(EXPERIENCE).insert({
      id: '101',
      driver_id: 101,
      years_of_experience: '6',
      specialization: 'Zuradavu',
      updated_at: '2026-01-05T09:30:00Z',
    });
    // Both referral share routes cast this value to a Map without a fallback, so it has to exist
    // before they are called.
    store.values.set('referral_shares', new Map<string, number>());
    // Takes effect only if user 101 is already in the store; otherwise this step is skipped
    // without an error.
    const demo = store.collection<Row>('users').get(101);
    if (demo) demo.verification_status = 'Verified';
  },
  register(ctx) {
    const { app, store, hub } = ctx;
    // The folder name must stay the same as the one passed to saveUpload below, or resume links
    // would not be served.
    serveUploads(app, store, 'resumes');

    app.get('/drivers/:id/summary', async (request, reply) => {
      const { id } = request.params as { id: string };
      const driver = driverOf(store, id);
      if (!driver) return notFound(reply, 'Driver not found');
      return summary(store, driver);
    });

    app.get('/users/:id', async (request, reply) => {
      const { id } = request.params as { id: string };
      // Looks in users directly, not through driverOf, so profiles of any role are answered.
      const user = store.collection('users').get(id);
      if (!user) return notFound(reply, 'User not found');
      // the PIN hash never leaves the backend
      const { pin_hash: _hidden, ...profile } = user;
      // The null comes first so that a stored picture overrides it; the key is present either way.
      return { profile_picture: null, ...profile };
    });

    app.get('/admin/settings', async () => store.values.get('admin_settings') ?? {});

    app.get('/drivers/subscriptions/plans', async () => store.collection(PLANS).all());

    app.get('/drivers/subscriptions/driver/:id', async (request, reply) => {
      const { id } = request.params as { id: string };
      const driver = driverOf(store, id);
      if (!driver) return notFound(reply, 'Driver not found');
      return store
        .collection(SUBSCRIPTIONS)
        .where((row) => String(row.driver_id) === String(driver.id));
    });

    app.post('/drivers/subscriptions/request', async (request, reply) => {
      const body = bodyOf(request.body);
      // The absent case is caught first because String(undefined) would be looked up as the id
      // 'undefined'.
      const driver =
        body.driver_id === undefined || body.driver_id === null
          ? undefined
          : driverOf(store, String(body.driver_id));
      if (!driver) return badRequest(reply, 'driver_id must name a driver');
      if (!present(body.plan_name)) return badRequest(reply, 'plan_name is required');
      if (!present(body.plan_cycle)) return badRequest(reply, 'plan_cycle is required');
      // Text such as '499' is refused, while 0 passes because the free trial costs nothing.
      if (typeof body.amount !== 'number' || !Number.isFinite(body.amount) || body.amount < 0) {
        return badRequest(reply, 'amount must be a number of rupees, 0 or more');
      }
      const rows = store.collection<Row>(SUBSCRIPTIONS);
      const row = {
        id: rows.newId(),
        driver_id: driver.id,
        plan_name: body.plan_name.trim(),
        plan_cycle: body.plan_cycle.trim(),
        amount: body.amount,
        status: 'pending',
        start_date: null,
        end_date: null,
        created_at: isoAt(ctx),
      };
      rows.insert(row);
      // Sent after the insert, so a client that reloads on the event already finds the row.
      hub.emit('subscription_requested', { driver_id: driver.id, id: row.id });
      return row;
    });

    /** Plays the administrator: activates a request for `days` days (30 unless given). */
    app.post('/dev/subscriptions/:id/activate', async (request, reply) => {
      const { id } = request.params as { id: string };
      const row = store.collection(SUBSCRIPTIONS).get(id);
      if (!row) return notFound(reply, 'Subscription not found');
      const body = bodyOf(request.body);
      // Only a missing value means 30 days; an explicit null goes on to the check below and is
      // refused.
      const days = body.days === undefined ? 30 : body.days;
      if (typeof days !== 'number' || !Number.isInteger(days) || days < 1) {
        return badRequest(reply, 'days must be a positive whole number');
      }
      // The clock is read once so that both dates share the same base. With days = 30 and a start
      // at 2026-12-01T00:00 UTC, the 330-minute shift gives 2026-12-01T05:30:00.000 and an end of
      // 2026-12-31T05:30:00.000.
      const start = ctx.now();
      row.status = 'active';
      row.start_date = indianTime(start);
      row.end_date = indianTime(start + days * 86_400_000);
      hub.emit('subscription_activated', { driver_id: row.driver_id, id: row.id });
      return row;
    });

    app.get('/drivers/:id/referrals', async (request, reply) => {
      const { id } = request.params as { id: string };
      const driver = driverOf(store, id);
      if (!driver) return notFound(reply, 'Driver not found');
      const seeded = store
        .collection(REFERRALS)
        .where((row) => String(row.referrer_id) === String(driver.id));
      // drivers who signed up with this driver's referral id
      const signedUp = store
        .collection('users')
        .where((u) => u.role === 'driver' && String(u.referrer_id ?? '') === String(driver.id))
        .map((u) => ({
          id: u.id,
          full_name: u.full_name,
          phone: u.phone,
          experience:
            String(store.collection(EXPERIENCE).get(String(u.id))?.years_of_experience ?? '0') +
            ' years',
          created_at: u.created_at ?? null,
          profile_photo_url: null,
        }));
      // Stored referrals come first, then sign-ups; the joined list is not sorted by date.
      return [...seeded, ...signedUp];
    });

    app.post('/drivers/:id/referral-share', async (request, reply) => {
      const { id } = request.params as { id: string };
      const driver = driverOf(store, id);
      if (!driver) return notFound(reply, 'Driver not found');
      const shares = store.values.get('referral_shares') as Map<string, number>;
      // The first share finds no entry and gives 1. Keys are text, so the driver's id maps to one
      // counter whatever its stored type.
      const count = (shares.get(String(driver.id)) ?? 0) + 1;
      shares.set(String(driver.id), count);
      return { driver_id: driver.id, referral_shares: count };
    });

    app.get('/drivers/:id/experience', async (request, reply) => {
      const { id } = request.params as { id: string };
      const driver = driverOf(store, id);
      if (!driver) return notFound(reply, 'Driver not found');
      // A driver without experience gets an object with just the id, not a 404, which is kept for
      // unknown drivers.
      return store.collection(EXPERIENCE).get(String(driver.id)) ?? { driver_id: driver.id };
    });

    app.post('/drivers/apply-position', async (request, reply) => {
      const form = await readMultipart(request);
      if (!form) return multipartExpected(reply);
      const {
        full_name: name,
        contact_number: contact,
        position,
        driver_id: driverId,
      } = form.fields;
      if (!present(name)) return badRequest(reply, 'full_name is required');
      if (!present(contact)) return badRequest(reply, 'contact_number is required');
      if (position === undefined) return badRequest(reply, 'position is required');
      const driver = present(driverId) ? driverOf(store, driverId) : undefined;
      if (!driver) return badRequest(reply, 'driver_id must name a driver');
      const rows = store.collection<Row>(APPLICATIONS);
      // Stored positions were trimmed when saved, so only the new one needs trimming here: '
      // driver ' clashes with an earlier 'Driver'.
      const repeated = rows.find(
        (row) =>
          String(row.driver_id) === String(driver.id) &&
          String(row.position).toLowerCase() === position.trim().toLowerCase(),
      );
      if (repeated) {
        return reply.code(409).send({ message: 'You have already applied for this position.' });
      }
      // Reached only after the repeat check, so a refused application leaves no uploaded file
      // behind. The resume is optional and its link is null without one.
      const resume = form.files.find((f) => f.field === 'resume');
      const row = {
        id: rows.newId(),
        driver_id: driver.id,
        full_name: name.trim(),
        contact_number: contact.trim(),
        position: position.trim(),
        resume_url: resume ? saveUpload(store, 'resumes', resume) : null,
        status: 'received',
        created_at: isoAt(ctx),
      };
      rows.insert(row);
      return { message: 'Application submitted successfully', ...row };
    });

    /** How often each driver shared a referral link. */
    app.get('/dev/referral-shares', async () => ({
      shares: Object.fromEntries(store.values.get('referral_shares') as Map<string, number>),
    }));

    app.get('/dev/applications', async () => ({
      applications: store.collection(APPLICATIONS).all(),
    }));
  },
};

export default account;
