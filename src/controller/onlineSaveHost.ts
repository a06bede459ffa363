// What the online part of a save needs from the controller, declared apart
// from it: the parts loaded only when a step was refused or its answer lost
// take the same host, and import neither the save nor the controller for it.

import type { DateTime } from '../models/dateTime';
import type { MasterData } from '../models/masterData';
import type { WeighbridgeEntry } from '../models/weighbridgeEntry';
import type { ApiService } from '../services/api/apiService';
import type { LocalDatabase } from '../services/localDatabase/localDatabase';

/** What the steps need from the controller. */
export interface OnlineSaveHost {
  readonly api: ApiService;
  readonly database: LocalDatabase;
  /** The master data as it is when a step is sent. */
  masterData(): MasterData;
  /** The signed-in staff member's token; fails with "Staff login is required." without one. */
  token(): string;
  /** Now on the servers' clock as the tablet knows it: its own moved by the difference their answers showed. */
  serverNow(): DateTime;
  /** The module's open group; one is opened, as a save opens it, when there is none. */
  groupFor(module: string, requestedId: string, startedAt: DateTime, idempotencyKey: string): Promise<string>;
  /** A new group ID to propose for the module. */
  newGroupId(module: string): string;
  /** The tablet's clock, in local time. */
  now(): DateTime;
  /** The ERP holds the group the tablet proposed, opened by an attempt whose answer was lost. */
  groupBooked(module: string, transactionId: string): void;
  /** The ERP holds the truck's weighbridge entry as given. */
  weighbridgeSynced(entry: WeighbridgeEntry): void;
}
