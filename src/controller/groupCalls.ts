// Opening and closing the modules' transaction groups with the ERP, sending
// the stops kept for later: loaded with the first group call or outbox pass,
// not with the app.

import { DateTime } from '../models/dateTime';
import { ApiException } from '../services/api/apiException';
import { StaffSession } from '../services/api/staffSession';
import { forgetGroup, saveGroups, type GroupHost } from './groupOperations';
import { groupStartKey, groupStopKey } from './owedSteps';
import { groupStopTimeKey } from './settingKeys';
import { isUnreachable } from './stepFailure';
import { completionRemarks, isGroupModule, shownModuleName, startRemarks } from './transactionGroups';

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

