// Opening and closing the modules' transaction groups with the ERP, and
// keeping the open groups and the owed stops in the preferences, so that a
// restart finds them. The groups live on the controller; these operations
// change them there and let it announce.

import { DateTime } from '../models/dateTime';
import type { Platform, PreferenceStore } from '../platform/contracts';
import { ApiException } from '../services/api/apiException';
import type { ApiService } from '../services/api/apiService';
import { StaffSession } from '../services/api/staffSession';
import type { Outbox } from './outbox';
import { groupStartKey, groupStopKey } from './owedSteps';
import { activeTransactionGroupsKey, groupStopTimeKey, owedGroupStopsKey } from './settingKeys';
import { isUnreachable } from './stepFailure';
import {
  completionRemarks,
  decodeOwedStops,
  decodeTransactionGroups,
  encodeOwedStops,
  encodeTransactionGroups,
  isGroupModule,
  shownModuleName,
  startRemarks,
} from './transactionGroups';

/** What the group operations read and change on the controller. */
export interface GroupHost {
  /** Open groups: module to group ID. */
  activeTransactions: ReadonlyMap<string, string>;
  /** Groups stopped by the operator whose stop waits for the weighings owed into them: group ID to module. */
  owedGroupStops: ReadonlyMap<string, string>;
  transactionBusy: boolean;
  readonly platform: Pick<Platform, 'clock'>;
  readonly staffSession: StaffSession | undefined;
  readonly api: ApiService;
  readonly outbox: Pick<Outbox, 'sendAll' | 'owesInto'>;
  readonly preferences: PreferenceStore;
  /** A new group ID to propose for the module. */
  newGroupId(module: string): string;
  announce(): void;
  showMessage(text: string): void;
}

/** Runs a call to the ERP with the group buttons shown busy. */
async function _busy<T>(host: GroupHost, call: () => Promise<T>): Promise<T> {
  host.transactionBusy = true;
  host.announce();
  try {
    return await call();
  } finally {
    host.transactionBusy = false;
    host.announce();
  }
}

/**
 * The module's group ID, opening a group with the ERP when none is open.
 * A save opens it quietly (`announce` false): its own message follows.
 */
export async function startGroup(
  host: GroupHost,
  module: string,
  options: {
    readonly announce?: boolean;
    readonly requestedId?: string;
    /** The moment the start is dated by; the time of sending when absent. */
    readonly startedAt?: DateTime;
    /** The start's key when it is not the proposed ID's first. */
    readonly idempotencyKey?: string;
  } = {},
): Promise<string> {
  if (!isGroupModule(module)) throw new ApiException('This screen does not use transaction groups.');
  const existing = host.activeTransactions.get(module);
  if (existing !== undefined) return existing;
  const session = StaffSession.required(host.staffSession);
  return _busy(host, async () => {
    const requested = options.requestedId ?? host.newGroupId(module);
    const key = options.idempotencyKey ?? groupStartKey(requested);
    const id = await host.api.startTransactionGroup(startRemarks(module), session.token, requested, key, options.startedAt);
    host.activeTransactions = new Map(host.activeTransactions).set(module, id);
    await saveGroups(host);
    if (options.announce ?? true) host.showMessage(`${shownModuleName(module)} transaction started: ${id}`);
    return id;
  });
}

/** The ERP holds the group the tablet proposed, opened by an attempt whose answer was lost. */
export function groupBooked(host: GroupHost, module: string, transactionId: string): void {
  if (host.activeTransactions.has(module)) return;
  host.activeTransactions = new Map(host.activeTransactions).set(module, transactionId);
  void saveGroups(host);
}

/**
 * Closes the module's group; a refusal by the ERP leaves it open. What is
 * owed into the group is sent first, as an entry sent after its group's
 * stop is refused for good; when some cannot be sent, the group is closed
 * on the tablet and its stop kept, to follow them.
 */
export async function stopGroup(host: GroupHost, module: string): Promise<void> {
  const id = host.activeTransactions.get(module);
  if (id === undefined) throw new ApiException('No active transaction to stop.');
  const session = StaffSession.required(host.staffSession);
  await _busy(host, async () => {
    await host.outbox.sendAll();
    if (host.outbox.owesInto(id)) {
      host.owedGroupStops = new Map(host.owedGroupStops).set(id, module);
      await forgetGroup(host, module, id);
      host.showMessage(`${shownModuleName(module)} transaction closed on the tablet: its stop is sent after the weighings owed into ${id}.`);
      return;
    }
    await _sendStop(host, module, session.token, id);
    await forgetGroup(host, module, id);
    host.showMessage(`${shownModuleName(module)} transaction completed: ${id}`);
  });
}

/** The ERP closed the group: the tablet no longer holds it as the module's open group. */
export async function forgetGroup(host: GroupHost, module: string, transactionId: string): Promise<void> {
  if (host.activeTransactions.get(module) !== transactionId) return;
  const remaining = new Map(host.activeTransactions);
  remaining.delete(module);
  host.activeTransactions = remaining;
  await saveGroups(host);
}

/** Sends the kept stops whose groups are owed nothing more, in the order they were kept; servers out of reach end the round. */
export async function sendOwedStops(host: GroupHost): Promise<void> {
  const token = host.staffSession?.token;
  if (token === undefined) return;
  for (const [id, module] of host.owedGroupStops) {
    if (host.outbox.owesInto(id)) continue;
    try {
      await _sendStop(host, module, token, id);
    } catch (error) {
      // A refusal (a group already stopped, or unknown) leaves nothing to send.
      if (isUnreachable(error)) return;
    }
    const remaining = new Map(host.owedGroupStops);
    remaining.delete(id);
    host.owedGroupStops = remaining;
    await saveGroups(host);
  }
}

/**
 * Sends a group's stop dated by the moment of its first attempt, kept until
 * the ERP answers: a stop sent again after its answer was lost is then the
 * same request under the same key. A refusal booked nothing, so a later stop
 * is dated anew.
 */
async function _sendStop(host: GroupHost, module: string, token: string, id: string): Promise<void> {
  const { preferences } = host;
  const key = groupStopTimeKey(id);
  // A failing preference store dates the stop now, as before the moment was kept.
  const kept = Number(await preferences.getString(key).catch(() => undefined));
  const micros = kept > 0 ? kept : host.platform.clock.nowMicros();
  if (!(kept > 0)) await preferences.setString(key, String(micros)).catch(() => undefined);
  const forget = () => preferences.remove(key).catch(() => undefined);
  try {
    await host.api.stopTransactionGroup(completionRemarks(module), token, id, groupStopKey(id), DateTime.fromEpochMicros(micros));
  } catch (error) {
    if (!isUnreachable(error)) await forget();
    throw error;
  }
  await forget();
}

/** Stores the open groups; a failing store leaves the stored text stale, nothing more. */
export async function saveGroups(host: GroupHost): Promise<void> {
  try {
    await host.preferences.setString(activeTransactionGroupsKey, encodeTransactionGroups(host.activeTransactions));
    await host.preferences.setString(owedGroupStopsKey, encodeOwedStops(host.owedGroupStops));
  } catch {
    // The in-memory groups stay current.
  }
}

export async function restoreGroups(host: GroupHost): Promise<void> {
  host.activeTransactions = new Map();
  try {
    host.activeTransactions = decodeTransactionGroups(await host.preferences.getString(activeTransactionGroupsKey));
    host.owedGroupStops = decodeOwedStops(await host.preferences.getString(owedGroupStopsKey));
  } catch {
    // An unreadable preference store restores nothing.
  }
}
