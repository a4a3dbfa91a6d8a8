/*
 * Checks how a stored string becomes a choice, how a choice and the phone's scheme give the scheme
 * shown, and how AppearanceSetting takes a choice from storage through apply to its listeners. The
 * two functions are tested as tables. The class runs over an in-memory storage, with `applied` and
 * `logged` recording what it hands out. All three are renewed before each test of the class, so no
 * test sees another's values.
 */
import { MemoryStorage } from '../../test/fakes/memory_storage';
import {
  appearanceKey,
  AppearanceSetting,
  schemeFor,
  storedAppearance,
  type AppearanceChoice,
} from './appearance';

describe('the kept appearance', () => {
  it.each([
    [null, 'light'],
    ['light', 'light'],
    ['dark', 'dark'],
    ['phone', 'phone'],
    // A value of another version, or a damaged one, is the design's default.
    ['Dark', 'light'],
    ['system', 'light'],
    ['', 'light'],
  ])('stored as %j is %s', (value, choice) => {
    expect(storedAppearance(value)).toBe(choice);
  });
});

describe('the scheme shown', () => {
  it.each([
    ['light', 'dark', 'light'],
    ['light', null, 'light'],
    ['dark', 'light', 'dark'],
    ['phone', 'dark', 'dark'],
    ['phone', 'light', 'light'],
    // A phone that says nothing, or "unspecified", gets the design's light theme.
    ['phone', null, 'light'],
    ['phone', 'unspecified', 'light'],
  ] as const)('chosen %s with the phone %s is %s', (choice, phone, scheme) => {
    expect(schemeFor(choice, phone)).toBe(scheme);
  });
});

describe('AppearanceSetting', () => {
  let storage: MemoryStorage;
  let applied: AppearanceChoice[];
  let logged: string[];
  // The callback looks up `applied` when it is called, so it pushes to whichever array the
  // variable holds by then. A second call within one test acts as a restart: the same storage with
  // fresh state.
  const setting = () => new AppearanceSetting(storage, (choice) => applied.push(choice));

  beforeEach(() => {
    storage = new MemoryStorage();
    applied = [];
    logged = [];
    jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
      logged.push(String(line));
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it('reads the kept choice once, applies it, and tells its listeners', async () => {
    storage.values.set(appearanceKey, 'dark');
    const kept = setting();
    const listener = jest.fn();
    kept.subscribe(listener);
    // Before the read ends the choice is already the default, and only `read` tells that apart
    // from a real answer; AppearanceProvider draws no children until it is true.
    expect([kept.read, kept.choice]).toEqual([false, 'light']);

    // The second call finds `reading` set and gets the same promise, so the choice settles once:
    // one apply and one call of the listener.
    await Promise.all([kept.load(), kept.load()]);
    expect([kept.read, kept.choice]).toEqual([true, 'dark']);
    expect(applied).toEqual(['dark']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('settles at once from a store that reads at once, or starts light when that read fails', () => {
    const cases: { read: () => string | null; choice: AppearanceChoice; logs: string[] }[] = [
      { read: () => 'dark', choice: 'dark', logs: [] },
      { read: () => null, choice: 'light', logs: [] },
      {
        read: () => {
          throw new Error('The operation is insecure.');
        },
        choice: 'light',
        logs: ['Could not read the appearance: The operation is insecure.'],
      },
    ];
    for (const { read, choice, logs } of cases) {
      // beforeEach runs once per test, not per case, so the records are emptied here.
      applied = [];
      logged = [];
      const kept = new AppearanceSetting(
        Object.assign(new MemoryStorage(), { readNow: read }),
        (shown) => applied.push(shown),
      );
      // Not awaited on purpose: with `readNow` present, load must have settled before it returns,
      // also when the read throws.
      void kept.load();
      expect([kept.read, kept.choice, applied, logged]).toEqual([true, choice, [choice], logs]);
    }
  });

  it('writes a choice after applying it; a new setting reads it back', async () => {
    const kept = setting();
    await kept.load();
    await kept.choose('phone');
    // The first 'light' comes from load: an empty store settles on the default and applies it,
    // although the choice did not change.
    expect(applied).toEqual(['light', 'phone']);
    expect(storage.values.get(appearanceKey)).toBe('phone');

    const restarted = setting();
    await restarted.load();
    expect(restarted.choice).toBe('phone');
  });

  it('keeps a choice made while the device was still being read', async () => {
    storage.values.set(appearanceKey, 'dark');
    const kept = setting();
    // The read is under way when choose settles 'light' and marks the setting as read. When 'dark'
    // then arrives, load settles on the current choice instead of the stored one.
    const reading = kept.load();
    await kept.choose('light');
    await reading;
    expect(kept.choice).toBe('light');
    expect(storage.values.get(appearanceKey)).toBe('light');
  });

  it('starts light when the device cannot be read, and keeps a choice that it cannot write for the run', async () => {
    storage.getItem = () => Promise.reject(new Error('disk I/O error'));
    const kept = setting();
    await kept.load();
    expect([kept.read, kept.choice]).toEqual([true, 'light']);

    storage.failWrites = new Error('database or disk is full');
    // The write's failure is caught and logged inside choose, so this resolves, and 'dark' stays
    // because it was applied before the write.
    await kept.choose('dark');
    expect(kept.choice).toBe('dark');
    expect(applied).toEqual(['light', 'dark']);
    expect(logged).toEqual([
      'Could not read the appearance: disk I/O error',
      'Could not keep the appearance: database or disk is full',
    ]);
  });
});
