/*
 * Checks that lists saved as JSON text come back equal, that unusable text reads as null instead
 * of throwing, and that start codes are dropped before a list is stored. The container tests cover
 * the wiring: the preference store has to be supplied, while the service is built from it on first
 * read and then reused.
 */
import { describe, expect, it } from 'vitest';
import { Container, supply } from '../lib/container';
import { createTestStore } from '../test-support/test-store';
import { answerTextWithoutOneTimeCodes } from './offline-copy';
import { PersistenceService, persistenceServiceProvider } from './persistence-service';
import { preferenceStoreProvider } from './preference-store-provider';

describe('PersistenceService.getList', () => {
  it.each<[string, string | undefined, unknown[] | null]>([
    ['absent key', undefined, null],
    ['empty text', '', null],
    ['a two-element list', '[{"id":1},{"id":2}]', [{ id: 1 }, { id: 2 }]],
    ['an empty object', '{}', null],
    ['not JSON', '[{', null],
    ['a JSON number', '42', null],
  ])('%s', async (_case, stored, expected) => {
    const { store } = await createTestStore(stored === undefined ? {} : { list: stored });
    // Both "{}" and "42" parse without error and become null through the array check, while "[{"
    // gets there through the catch.
    expect(new PersistenceService(store).getList('list')).toEqual(expected);
  });
});

describe('PersistenceService.saveList', () => {
  it('stores an empty list as "[]", read back as an empty list, not none', async () => {
    const { store, backend } = await createTestStore();
    const service = new PersistenceService(store);
    await service.saveList('driver_bookings_cache_101', []);
    expect(store.getString('driver_bookings_cache_101')).toBe('[]');
    // The store encodes every value as JSON once more, so the backend holds the list's text as a
    // quoted JSON string; one parse gives back the text "[]", not an array.
    expect(JSON.parse(backend.data.get('driver_bookings_cache_101')!)).toBe('[]');
    expect(service.getList('driver_bookings_cache_101')).toEqual([]);
  });

  it('round-trips booking objects as the backend sent them', async () => {
    const { store } = await createTestStore();
    const service = new PersistenceService(store);
    const bookings = [{ id: 1011, status: 'assigned', fare: 450.5, customer: { id: 201 } }];
    await service.saveList('k', bookings);
    expect(service.getList('k')).toEqual(bookings);
  });
});

describe('container', () => {
  it('asking for the preference store when none was supplied fails at once, saying so', () => {
    expect(() => new Container().read(preferenceStoreProvider)).toThrow(/must be supplied/);
  });

  it('builds the persistence service lazily, once, over the supplied store', async () => {
    const { store } = await createTestStore({ k: '[1]' });
    const container = new Container([supply(preferenceStoreProvider, store)]);
    // Has to come before the first read, because that read builds the service and keeps it.
    expect(container.has(persistenceServiceProvider)).toBe(false);
    const service = container.read(persistenceServiceProvider);
    expect(container.read(persistenceServiceProvider)).toBe(service);
    expect(service.getList('k')).toEqual([1]);
  });
});

describe('offline copies keep no one-time code', () => {
  it('a stored booking list holds everything but the start code', async () => {
    const { store } = await createTestStore();
    const service = new PersistenceService(store);
    await service.saveList('cached_bookings', [
      { id: 21, status: 'ready', start_otp: '482913', customer: { name: 'Asha', start_otp: '1' } },
      'not a record',
    ]);
    // The filter recurses, so the start_otp nested under customer goes as well, while the plain
    // string item passes through untouched.
    expect(service.getList('cached_bookings')).toEqual([
      { id: 21, status: 'ready', customer: { name: 'Asha' } },
      'not a record',
    ]);
    expect(store.getString('cached_bookings')).not.toContain('482913');
  });

  it.each([
    ['{"id":21,"start_otp":"482913"}', '{"id":21}'],
    ['[{"start_otp":"1"},{"id":2}]', '[{},{"id":2}]'],
    ['not json start_otp', 'not json start_otp'],
    ['{"id":3}', '{"id":3}'],
  ])('an answer kept as text: %s -> %s', (text, kept) => {
    // Text that lacks the name start_otp is returned before any parsing; "not json start_otp"
    // contains it, fails to parse and comes back as it was.
    expect(answerTextWithoutOneTimeCodes(text)).toBe(kept);
  });
});
