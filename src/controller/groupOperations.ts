// The modules' transaction groups as the controller holds them: kept in the
// preferences, so that a restart finds them, and changed when the ERP opened
// or closed one. The groups live on the controller; these operations change
// them there and let it announce. The calls that open and close them with the
// ERP are in groupCalls.ts, loaded with the first of them.

import type { Platform, PreferenceStore } from '../platform/contracts';
import type { ApiService } from '../services/api/apiService';
import type { StaffSession } from '../services/api/staffSession';
import type { Outbox } from './outbox';
import { loadOnce } from './loadOnce';
import { activeTransactionGroupsKey, owedGroupStopsKey } from './settingKeys';
import { decodeOwedStops, decodeTransactionGroups, encodeOwedStops, encodeTransactionGroups } from './transactionGroups';

/** The calls that open and close groups with the ERP, loaded with the first of them. */
export const groupCalls = loadOnce(() => import('./groupCalls'));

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

/** The ERP holds the group the tablet proposed, opened by an attempt whose answer was lost. */
export function groupBooked(host: GroupHost, module: string, transactionId: string): void {
  if (host.activeTransactions.has(module)) return;
  host.activeTransactions = new Map(host.activeTransactions).set(module, transactionId);
  void saveGroups(host);
}

/** The ERP closed the group: the tablet no longer holds it as the module's open group. */
export async function forgetGroup(host: GroupHost, module: string, transactionId: string): Promise<void> {
  if (host.activeTransactions.get(module) !== transactionId) return;
  const remaining = new Map(host.activeTransactions);
  remaining.delete(module);
  host.activeTransactions = remaining;
  await saveGroups(host);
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
