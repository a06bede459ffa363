/*
 * Checks the order in which a pass gives out entries and when a failing one is set aside, over
 * small stores built by hand. Tables of cases drain a store through `nextToSend`, and
 * `keptAfterFailure` is checked on its own for the status and the wait it gives. The last group
 * runs `PassQueue`, which keeps its order as it goes, beside a plain model that filters and sorts
 * the whole store before each entry, over random stores and outcomes. One fixed `now` serves them
 * all, so no result depends on the clock.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { truckRecord } from '../models/fixtures';
import { WeightRecord } from '../models/weightRecord';
import type { StoredOutboxEntry } from '../services/localDatabase/localDatabase';
import type { OutboxRow } from '../services/localDatabase/outboxRow';
import type { OwedSave } from './owedSteps';
import { keptAfterFailure, names, nextToSend, PassQueue, setAsideAfter, type PassScope } from './passRules';

const now = 1_800_000_000_000_000;
const minute = 60_000_000;

/**
 * `row` and `record` are spread over the defaults, so a case states only what matters to it. A row
 * without a status counts as owed. The receipt follows from the ID, so another entry names `E` by
 * the `sourceReceipt` "R-E".
 */
function stored(id: string, row: Partial<OutboxRow> = {}, record: Partial<WeightRecord> = {}): StoredOutboxEntry {
  return {
    row: { recordId: id, queuedAt: 0, steps: '[]', progress: '{}', ...row },
    record: WeightRecord.create({ ...truckRecord, id, receipt: `R-${id}`, ...record }),
    synced: false,
  };
}

describe('the next entry of a pass', () => {
  /** The order of a pass in which every entry is sent (and so leaves the store). */
  const order = (entries: readonly StoredOutboxEntry[], scope: PassScope = 'owed') => {
    const sent: string[] = [];
    let left = entries;
    // Each turn builds a new queue with nothing passed, so the entry just taken has to leave
    // `left`, or the loop would get it again without end. Its leaving also frees the entries that
    // waited for it.
    for (let entry = nextToSend(left, scope, new Set(), now); entry; entry = nextToSend(left, scope, new Set(), now)) {
      sent.push(entry.row.recordId);
      left = left.filter((other) => other !== entry);
    }
    return sent;
  };

  // Age here is the place in the array, since `queuedAt` is 0 in every entry. `now` stands still
  // too, so an entry set aside until `now + minute` never comes up in an "owed" pass.
  it.each<[string, StoredOutboxEntry[], PassScope, string[]]>([
    ['oldest first', [stored('A'), stored('B'), stored('C')], 'owed', ['A', 'B', 'C']],
    ['those the servers failed on after the rest, the most failed last', [stored('A', { serverFailures: 2 }), stored('B', { serverFailures: 1 }), stored('C')], 'owed', ['C', 'B', 'A']],
    ['refused ones only in "Send now"', [stored('A', { status: 'refused' }), stored('B')], 'owed', ['B']],
    ['refused ones in "Send now", in their place', [stored('A', { status: 'refused' }), stored('B')], 'all', ['A', 'B']],
    [
      'one set aside only once its time has come, or in "Send now"',
      [stored('A', { status: 'setAside', retryAt: now + minute }), stored('B', { status: 'setAside', retryAt: now - 1 }), stored('C')],
      'owed',
      ['B', 'C'],
    ],
    ['one set aside in "Send now" before its time', [stored('A', { status: 'setAside', retryAt: now + minute })], 'all', ['A']],
    ['none being handed over, handed over, needing attention or untold', ['handingOver', 'handedOver', 'officeHasIt', 'needsAttention', 'untold'].map((status, i) => stored(`S${i}`, { status: status as OutboxRow['status'] })), 'all', []],
    ['one record, whatever its state', [stored('A'), stored('B', { status: 'refused' })], { recordId: 'B' }, ['B']],
  ])('%s', (_case, entries, scope, sent) => {
    expect(order(entries, scope)).toEqual(sent);
  });

  // One case for each way `names` matches: the receipt "R-E", the ID as a quoted string inside the
  // steps, and the ID as the variant.
  it.each<[string, StoredOutboxEntry]>([
    ['a truck\'s exit for its entry', stored('X', {}, { sourceReceipt: 'R-E' })],
    ['a coil cut from it', stored('X', { steps: '[{"step":"consumption","motherCoil":{"id":"E"}}]' })],
    ['a dispatch of it', stored('X', {}, { type: 'Dispatch', variant: 'E' })],
  ])('%s waits while an older entry it names is still to be sent, and not for one refused', (_case, dependent) => {
    // By failures alone X would go first, 0 against 1, so E in front shows that X was held back.
    const entry = stored('E', { serverFailures: 1 });
    expect(order([entry, dependent])).toEqual(['E', 'X']);
    // E is passed but still owed in the store, so X goes on waiting and the pass has nothing to
    // send.
    expect(nextToSend([entry, dependent], 'owed', new Set(['E']), now)).toBeUndefined();
    // A refused entry is not pending and holds nothing back; the "owed" scope leaves it out
    // itself, so X comes at once.
    expect(nextToSend([stored('E', { status: 'refused' }), dependent], 'owed', new Set(), now)?.row.recordId).toBe('X');
  });
});

describe('an entry kept after the servers failed on it', () => {
  const owed = (serverFailures: number, status: OwedSave['status'] = 'owed'): OwedSave => ({
    record: truckRecord,
    queuedAt: 0,
    steps: [],
    progress: {},
    status,
    serverFailures,
  });

  // The wait is one minute at the limit of 5 and doubles with each failure beyond it: 7 failures
  // give 2 ** 2 = 4 minutes, and 25 would give 2 ** 20 but are cut to 30. One already set aside
  // stays so whether or not others were sent.
  it.each<[string, OwedSave, boolean, OwedSave['status'], number | undefined]>([
    ['fewer failures than the limit', owed(setAsideAfter - 1), true, 'owed', undefined],
    ['at the limit with nothing else through', owed(setAsideAfter), false, 'owed', undefined],
    ['at the limit while others went through', owed(setAsideAfter), true, 'setAside', minute],
    ['set aside, failing again', owed(setAsideAfter + 2, 'setAside'), false, 'setAside', 4 * minute],
    ['set aside, failing for long', owed(setAsideAfter + 20, 'setAside'), true, 'setAside', 30 * minute],
  ])('%s', (_case, entry, othersSent, status, wait) => {
    const kept = keptAfterFailure(entry, othersSent, now);
    // A missing `retryAt` is kept as `undefined`, since subtracting `now` from it would give NaN.
    expect([kept.status, kept.retryAt === undefined ? undefined : kept.retryAt - now]).toEqual([status, wait]);
  });
});

describe('a pass kept in order as it goes', () => {
  /** The order as a pass reading the whole store again before each entry gives it. */
  function rereadNext(stored: readonly StoredOutboxEntry[], scope: PassScope, passed: ReadonlySet<string>): StoredOutboxEntry | undefined {
    const statusOf = (entry: StoredOutboxEntry) => entry.row.status ?? 'owed';
    // `passed` plays no part here: an entry sent without success is still pending and holds back
    // those that name it. Refused ones are left out, even where the scope sends them.
    const pending = stored.filter((entry) => entry.record !== undefined && !entry.synced && (statusOf(entry) === 'owed' || statusOf(entry) === 'setAside'));
    const inScope = (entry: StoredOutboxEntry) => {
      const status = statusOf(entry);
      if (!['owed', 'setAside', 'refused'].includes(status)) return false;
      if (typeof scope === 'object') return entry.row.recordId === scope.recordId;
      return scope === 'all' || status === 'owed' || (status === 'setAside' && (entry.row.retryAt ?? 0) <= now);
    };
    const candidates = stored
      .map((entry, age) => ({ entry, age }))
      .filter(({ entry, age }) => {
        if (passed.has(entry.row.recordId) || !inScope(entry)) return false;
        if (typeof scope === 'object') return true;
        // Only older entries can hold one back, so two that name each other cannot both wait.
        // Places shift as entries leave the store, but their order among themselves stays that of
        // the queue's fixed ages.
        return !pending.some((other) => stored.indexOf(other) < age && other.record !== undefined && names(entry, other.record));
      });
    candidates.sort((a, b) => (a.entry.row.serverFailures ?? 0) - (b.entry.row.serverFailures ?? 0) || a.age - b.age);
    return candidates[0]?.entry;
  }

  // Repeated values are drawn more often: three in seven entries are owed, and two in five
  // outcomes are "sent".
  const statuses = ['owed', 'owed', 'owed', 'setAside', 'refused', 'needsAttention', 'handingOver'] as const;
  const outcomes = ['sent', 'sent', 'failed', 'refused', 'handedOver'] as const;
  const anEntry = fc.record({
    status: fc.constantFrom(...statuses),
    failures: fc.nat(3),
    due: fc.boolean(),
    // What it names: nothing, an older entry's receipt (a truck's exit), its ID as the coil it is cut from, or in its steps.
    names: fc.constantFrom('nothing', 'receipt', 'variant', 'steps'),
    target: fc.nat(20),
  });

  it('sends what a pass that read the store before each entry would, whatever becomes of each', () => {
    fc.assert(
      fc.property(fc.array(anEntry, { maxLength: 20 }), fc.array(fc.constantFrom(...outcomes), { maxLength: 30 }), fc.constantFrom<PassScope>('owed', 'all'), (shapes, told, scope) => {
        let store = shapes.map((shape, i) => {
          // The remainder is below `i`, so the name is that of an older entry: entry 7 with target
          // 16 names E2. The first entry can only name itself, which `names` does not count.
          const other = `E${shape.target % Math.max(i, 1)}`;
          return stored(
            `E${i}`,
            {
              queuedAt: i,
              ...(shape.status === 'owed' ? {} : { status: shape.status }),
              serverFailures: shape.failures,
              ...(shape.status === 'setAside' ? { retryAt: shape.due ? now - 1 : now + minute } : {}),
              ...(shape.names === 'steps' ? { steps: `[{"step":"consumption","motherCoil":{"id":${JSON.stringify(other)}}}]` } : {}),
            },
            { ...(shape.names === 'receipt' ? { sourceReceipt: `R-${other}` } : {}), ...(shape.names === 'variant' ? { type: 'Dispatch', variant: other } : {}) },
          );
        });
        // The queue reads the store once, here. From then on it learns of changes through
        // `settled` alone, while the model is given the changed `store`.
        const queue = new PassQueue(store, scope, now);
        const passed = new Set<string>();
        // The store holds at most 20 entries and a pass gives each at most once, so the added
        // outcomes leave a turn for every entry even when `told` is empty.
        for (const outcome of [...told, ...Array<'sent'>(20).fill('sent')]) {
          const expected = rereadNext(store, scope, passed);
          const entry = queue.next(new Set(), now);
          expect(entry?.row.recordId).toBe(expected?.row.recordId);
          if (!entry) return;
          passed.add(entry.row.recordId);
          const id = entry.row.recordId;
          // A failed entry keeps its status, so one still owed goes on holding back those that
          // name it; a refused or handed-over one lets them go.
          const after =
            outcome === 'sent'
              ? undefined
              : { ...entry, row: { ...entry.row, ...(outcome === 'failed' ? { serverFailures: (entry.row.serverFailures ?? 0) + 1 } : { status: outcome }) } };
          // The changed entry is put back in its old place, since the model takes age from the
          // position.
          store = after === undefined ? store.filter((other) => other.row.recordId !== id) : store.map((other) => (other.row.recordId === id ? after : other));
          queue.settled(id, after, now);
        }
      }),
      { numRuns: 300 },
    );
  });

  // An excluded entry goes back into the heap unpassed, so A, though older, follows B once the set
  // is empty. Both are then passed, and neither is given a second time.
  it('leaves an entry being handed over for later in the pass, and sends it once it is given back', () => {
    const queue = new PassQueue([stored('A'), stored('B')], 'owed', now);
    expect(queue.next(new Set(['A']), now)?.row.recordId).toBe('B');
    expect(queue.next(new Set(), now)?.row.recordId).toBe('A');
    expect(queue.next(new Set(), now)).toBeUndefined();
  });
});
