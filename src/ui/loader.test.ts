/*
 * Checks how Loader moves between loading, error, empty and data, and when what it shows counts as
 * a kept copy. Most Loader tests queue answers in a small script, call reload and compare the
 * whole state object, so a stray or absent kept mark fails too. The remaining groups cover the
 * helpers around it: the oldest time among several answers, the wording of the kept line, and the
 * offline check. Clocks and connectivity are passed in, so results do not depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { NetworkException, markOfflineCopy, oldestCopyTime } from '../backend';
import { switchLanguage } from '../i18n';
import { textIn } from '../test-support/catalogue-text';
import { deviceOffline, keptCopyLine, Loader } from './loader';

const NO_NETWORK = () =>
  new NetworkException('No internet connection. Please check your network and try again.');

/** A load whose next answers are queued: a value, a marked offline copy, or a failure. */
function scripted<T>() {
  // Holds functions rather than promises, so a queued failure rejects only when it is loaded and
  // not earlier as an unhandled rejection.
  const answers: Array<() => Promise<T>> = [];
  return {
    // Answers are used up in order; a load beyond the queue rejects at once instead of hanging.
    load: () => (answers.shift() ?? (() => Promise.reject(new Error('no answer left'))))(),
    live: (value: T) => answers.push(() => Promise.resolve(value)),
    copy: (value: T & object, at: number) =>
      answers.push(() => {
        // The mark is put on the value itself, which is why only objects are accepted. Loader
        // finds it through its default copyTime.
        markOfflineCopy(value, at);
        return Promise.resolve(value);
      }),
    fail: () => answers.push(() => Promise.reject(NO_NETWORK())),
  };
}

describe('Loader states', () => {
  it('a first load that fails is an error with the text to show, never empty data', async () => {
    const script = scripted<string[]>();
    const loader = new Loader({ load: script.load, isEmpty: (list) => list.length === 0 });
    expect(loader.state.value).toEqual({ kind: 'loading' });
    script.fail();
    await loader.reload();
    expect(loader.state.value).toMatchObject({
      kind: 'error',
      message: 'No internet connection. Please check your network and try again.',
    });
    // An error state holds no data, so the getter gives null rather than an empty list.
    expect(loader.data).toBeNull();
  });

  it('tells empty from data, and a live answer carries no kept line', async () => {
    const script = scripted<string[]>();
    const loader = new Loader({ load: script.load, isEmpty: (list) => list.length === 0 });
    script.live([]);
    // True means that the answer was live, even when it is empty.
    expect(await loader.reload()).toBe(true);
    expect(loader.state.value).toEqual({ kind: 'empty', data: [], kept: null });
    script.live(['a']);
    await loader.reload();
    expect(loader.state.value).toEqual({ kind: 'data', data: ['a'], kept: null });
    expect(loader.live).toBe(true);
  });

  it("an answer from the client's offline copy is drawn as kept, with the copy's time", async () => {
    const script = scripted<{ trips: number }>();
    const loader = new Loader({ load: script.load });
    script.copy({ trips: 4 }, 1_000);
    // False here means not live; the answer still lands in the state, as the next check shows.
    expect(await loader.reload()).toBe(false);
    expect(loader.state.value).toEqual({ kind: 'data', data: { trips: 4 }, kept: { at: 1_000 } });
    expect(loader.live).toBe(false);
  });

  // The clock reads 5,000 at the good load and 60,000 at the failure. The mark must carry 5,000,
  // the time the data was loaded and not the time the reload failed.
  it('a failure over shown data keeps it, marked with when it was loaded; a live load clears the mark', async () => {
    let now = 5_000;
    const script = scripted<{ trips: number }>();
    const loader = new Loader({ load: script.load, now: () => now });
    script.live({ trips: 4 });
    await loader.reload();
    now = 60_000;
    script.fail();
    await loader.reload();
    expect(loader.state.value).toEqual({ kind: 'data', data: { trips: 4 }, kept: { at: 5_000 } });
    script.live({ trips: 5 });
    await loader.reload();
    expect(loader.state.value).toEqual({ kind: 'data', data: { trips: 5 }, kept: null });
  });

  it("a screen's own kept copy is drawn, as kept, only when the load fails", async () => {
    const script = scripted<string[]>();
    const loader = new Loader({ load: script.load, kept: { data: ['plan'], at: 7_000 } });
    // The screen's own copy is held back until a load has failed, so the loader still starts in
    // the loading state.
    expect(loader.state.value).toEqual({ kind: 'loading' });
    script.fail();
    await loader.reload();
    expect(loader.state.value).toEqual({ kind: 'data', data: ['plan'], kept: { at: 7_000 } });
    script.live(['fresh']);
    await loader.reload();
    expect(loader.state.value).toEqual({ kind: 'data', data: ['fresh'], kept: null });
  });

  it('of overlapping loads only the latest lands', async () => {
    // The promise executor below runs synchronously and replaces this placeholder before anything
    // calls it.
    let releaseFirst: (value: string) => void = () => undefined;
    const answers = [
      new Promise<string>((resolve) => (releaseFirst = resolve)),
      Promise.resolve('second'),
    ];
    const loader = new Loader({ load: () => answers.shift()! });
    const first = loader.reload();
    await loader.reload();
    // The first run finishes last. Its number is 1 while the counter stands at 2, so its answer is
    // dropped and "second" stays.
    releaseFirst('first');
    await first;
    expect(loader.data).toBe('second');
  });
});

describe('oldestCopyTime', () => {
  it.each([
    ['all live', [{}, {}], undefined],
    ['one copy', [{}, 'copy:300'], 300],
    ['the older of two copies', ['copy:300', 'copy:100'], 100],
    ['a copy of unknown time wins', ['copy:300', 'copy:null'], null],
  ] as const)('%s', (_name, values, expected) => {
    // Plain objects stand for live answers and strings for copies: "copy:300" loses its first five
    // characters and is marked with 300, while "copy:null" is marked with an unknown time.
    const answers = values.map((value) => {
      if (typeof value !== 'string') return { ...value };
      const answer = {};
      const at = value.slice(5);
      markOfflineCopy(answer, at === 'null' ? null : Number(at));
      return answer;
    });
    // The comparison is strict, so undefined (all live) and null (a copy of unknown time) are told
    // apart.
    expect(oldestCopyTime(...answers)).toBe(expected);
  });
});

describe('keptCopyLine', () => {
  // Months count from 0, so this is 2 January at noon. It is built in local time, as are the
  // table's dates, and keptCopyLine reads local hours, so the time zone does not matter.
  const now = new Date(2027, 0, 2, 12, 0);
  it.each([
    [
      'today: the time only',
      new Date(2027, 0, 2, 10, 42).getTime(),
      'Offline. Showing what was loaded at 10:42.',
    ],
    [
      'another day: with its day',
      new Date(2027, 0, 1, 9, 5).getTime(),
      'Offline. Showing what was loaded at 09:05 on 1 Jan.',
    ],
    ['unknown time', null, 'Offline. Showing what was loaded earlier.'],
  ])('%s', (_name, at, line) => {
    expect(keptCopyLine(at, now)).toBe(line);
  });

  it('in another language: its words around the time and day in its forms', async () => {
    // The language is global to the module, so it is set back in the finally block even when the
    // check fails; later tests expect English.
    await switchLanguage('hi');
    try {
      expect(keptCopyLine(new Date(2027, 0, 1, 9, 5).getTime(), now)).toBe(
        // the day in the language's own short form, on purpose
        textIn('hi', 'loading.keptAtOnDay', { time: '09:05', day: '1 जन॰' }),
      );
    } finally {
      await switchLanguage('en');
    }
    // the first switch builds the language's texts, which a loaded machine takes its time over
  }, 60_000);
});

describe('deviceOffline', () => {
  it.each([
    ['no transport', ['none'], true],
    ['wifi', ['wifi'], false],
    ['unknown kind of link', ['other'], false],
  ])('%s', async (_name, transports, offline) => {
    // Only a list made up entirely of "none" counts as offline; an unfamiliar name such as "other"
    // counts as a connection.
    expect(await deviceOffline({ transports: () => Promise.resolve(transports) })).toBe(offline);
  });

  // Guessing offline here would block an action that might have worked.
  it('a connectivity query that fails counts as online, so the action still tries', async () => {
    expect(await deviceOffline({ transports: () => Promise.reject(new Error('no plugin')) })).toBe(
      false,
    );
  });
});
