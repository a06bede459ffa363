// What a data refresh sets and needs on the controller, declared apart from
// the refresh itself: the loads it brings in with its first run and the
// session's start and end name these too, and none of them imports the
// controller or another of them for it.

import type { CustomLabel } from '../models/customLabel';
import type { InventoryTransaction } from '../models/inventoryTransaction';
import type { MasterData } from '../models/masterData';
import type { WeighbridgeEntry } from '../models/weighbridgeEntry';
import type { WeightRecord } from '../models/weightRecord';
import type { ApiService } from '../services/api/apiService';
import type { StaffSession } from '../services/api/staffSession';
import type { LocalDatabase } from '../services/localDatabase/localDatabase';
import type { ChangedLists } from './listChanges';
import type { RefreshShortfall } from './refreshNote';

/** The fields a refresh sets (the controller's own say what each holds). */
export interface ServerData {
  masterData: MasterData;
  records: readonly WeightRecord[];
  liveRecords: readonly WeightRecord[];
  motherCoilStock: readonly WeightRecord[];
  customLabels: readonly CustomLabel[];
  inventoryTransactions: readonly InventoryTransaction[];
  weighbridgeEntries: readonly WeighbridgeEntry[];
  online: boolean;
  refreshShortfall: RefreshShortfall | undefined;
}

/** What the refresh needs from the controller. */
export interface DataRefreshHost {
  readonly api: ApiService;
  readonly database: LocalDatabase;
  /** The signed-in staff member's session, read again before every write. */
  session(): StaffSession | undefined;
  /** The lists as they are now: as refreshes set them, with the saves' changes since. */
  lists(): ChangedLists;
  /** Sets the fields, without announcing them. */
  apply(fields: Partial<ServerData>): void;
  changed(): void;
  /** The servers answered: what the tablet still owes them goes now. */
  serversAnswered(): void;
}
