import { describe, expect, it } from 'vitest';
import { truckRecord } from '../models/fixtures';
import { WeightRecord } from '../models/weightRecord';
import type { StoredOutboxEntry } from '../services/localDatabase/localDatabase';
import type { OutboxRow } from '../services/localDatabase/outboxRow';
import type { OwedSave } from './owedSteps';
import { keptAfterFailure, nextToSend, setAsideAfter, type PassScope } from './passRules';

const now = 1_800_000_000_000_000;
const minute = 60_000_000;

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
    for (let entry = nextToSend(left, scope, new Set(), now); entry; entry = nextToSend(left, scope, new Set(), now)) {
      sent.push(entry.row.recordId);
      left = left.filter((other) => other !== entry);
    }
    return sent;
  };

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

  it.each<[string, StoredOutboxEntry]>([
    ['a truck\'s exit for its entry', stored('X', {}, { sourceReceipt: 'R-E' })],
    ['a coil cut from it', stored('X', { steps: '[{"step":"consumption","motherCoil":{"id":"E"}}]' })],
    ['a dispatch of it', stored('X', {}, { type: 'Dispatch', variant: 'E' })],
  ])('%s waits while an older entry it names is still to be sent, and not for one refused', (_case, dependent) => {
    const entry = stored('E', { serverFailures: 1 });
    expect(order([entry, dependent])).toEqual(['E', 'X']);
    expect(nextToSend([entry, dependent], 'owed', new Set(['E']), now)).toBeUndefined();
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

  it.each<[string, OwedSave, boolean, OwedSave['status'], number | undefined]>([
    ['fewer failures than the limit', owed(setAsideAfter - 1), true, 'owed', undefined],
    ['at the limit with nothing else through', owed(setAsideAfter), false, 'owed', undefined],
    ['at the limit while others went through', owed(setAsideAfter), true, 'setAside', minute],
    ['set aside, failing again', owed(setAsideAfter + 2, 'setAside'), false, 'setAside', 4 * minute],
    ['set aside, failing for long', owed(setAsideAfter + 20, 'setAside'), true, 'setAside', 30 * minute],
  ])('%s', (_case, entry, othersSent, status, wait) => {
    const kept = keptAfterFailure(entry, othersSent, now);
    expect([kept.status, kept.retryAt === undefined ? undefined : kept.retryAt - now]).toEqual([status, wait]);
  });
});
