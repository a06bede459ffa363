// What one refresh loads, and the record lists it builds from it: the master
// data on its way while the tablet store is read, the server lists one after
// another, each falling back on its own when its load fails, the baby
// products' details six at a time, and the lists rebuilt from all of them.
// Loaded with the first refresh, not with the sign-in screen; the numbering of
// overlapping refreshes and the saves' changes are DataRefresh's.

import type { ApiItem } from '../models/apiItem';
import { InventoryTransaction } from '../models/inventoryTransaction';
import { member } from '../models/json';
import { MasterData } from '../models/masterData';
import type { MotherCoilStock } from '../services/api/apiService';
import { mapInFlight, requestsInFlight } from '../services/api/inFlight';
import type { DataRefreshHost, ServerData } from './refreshHost';
import { liveRecordList, onlineRecordsOf, tableRecords, withWeighbridgeDetails } from './recordLists';

/** What a refresh under way gives its loads. */
export interface RefreshRun {
  /** The baby products' details as last loaded in this session, by product ID: updated as they load. */
  readonly babyDetails: Map<number, ApiItem>;
  /** How many changes the saves have made to the lists so far. */
  changesMade(): number;
  /**
   * Sets the fields, with the saves' changes counted after `asked` (the count
   * before the lists given were asked for) made again over them; nothing when
   * the refresh has been overtaken.
   */
  set(fields: Partial<ServerData>, asked: number): void;
}

/** A server load that falls back instead of failing. */
async function _orElse<T>(load: Promise<T>, fallback: () => T): Promise<T> {
  try {
    return await load;
  } catch {
    return fallback();
  }
}

/**
 * The ERP's fuller copy of a baby product, kept in `details`. When it cannot
 * be loaded, the copy last loaded, else the master-data item, and `missing` is told.
 */
async function _babyProduct(host: DataRefreshHost, token: string, item: ApiItem, details: Map<number, ApiItem>, missing: () => void): Promise<ApiItem> {
  if (item.id <= 0) return item;
  try {
    const loaded = await host.api.loadBabyProduct(token, item.id);
    details.set(item.id, loaded);
    return loaded;
  } catch {
    missing();
    return details.get(item.id) ?? item;
  }
}

/**
 * Loads every list and sets each as it comes; only master data that cannot
 * be loaded or read switches to the tablet records (`online` false). Fails
 * only when the tablet store cannot be read, before any field changes.
 */
export async function reloadLists(host: DataRefreshHost, token: string, run: RefreshRun): Promise<void> {
  const { api, database } = host;
  // The master data is on its way while the tablet store is read; a failed
  // read still fails the refresh before any field changes, and the answer
  // (or failure) of the request is then left unread.
  const masterDataLoad = api.loadMasterData(token);
  masterDataLoad.catch(() => {});
  // The store and the master data (the staff member's online records) are
  // read from here on: the saves' changes after this are made again over them.
  const started = run.changesMade();
  const local = await database.records();
  const set = (fields: Partial<ServerData>, asked = started): void => run.set(fields, asked);
  try {
    const payload = await masterDataLoad;
    const data = MasterData.fromPayload(payload);
    let babyProductsMissing = 0;
    const babyProducts = await mapInFlight(data.babyProducts, requestsInFlight, (item) =>
      _babyProduct(host, token, item, run.babyDetails, () => babyProductsMissing++),
    );
    const withBabyProducts = MasterData.withBabyProducts(data, babyProducts);
    set({ masterData: withBabyProducts });
    const withLines = api.loadProductionLines(token).then((lines) => MasterData.withProductionLines(withBabyProducts, lines));
    set({ masterData: await _orElse(withLines, () => withBabyProducts) });
    set({ customLabels: await _orElse(api.loadCustomLabels(token), () => []) });
    set({
      inventoryTransactions: await _orElse(api.loadInventoryTransactions(token), () =>
        InventoryTransaction.fromPayload(member(payload, 'inventory')),
      ),
    });
    const visitsAsked = run.changesMade();
    set({ weighbridgeEntries: await _orElse(api.loadWeighbridgeEntries(token), () => []) }, visitsAsked);
    // A truck entry joined with its ERP weighbridge entry, for the driver and exit details.
    const visits = host.lists().weighbridgeEntries;
    const onlineRecords = onlineRecordsOf(payload).map((record) => withWeighbridgeDetails(record, visits));
    const stock = await _orElse<MotherCoilStock>(api.loadAvailableMotherCoils(token), () => ({ coils: [], beyondPageLimit: false }));
    set({
      motherCoilStock: stock.coils,
      liveRecords: liveRecordList(stock.coils, onlineRecords),
      records: tableRecords(onlineRecords, local),
      online: true,
      refreshShortfall:
        babyProductsMissing > 0 || stock.beyondPageLimit ? { babyProductsMissing, stockBeyondPageLimit: stock.beyondPageLimit } : undefined,
    });
    host.serversAnswered();
  } catch {
    // Master data that cannot be loaded or read: work from the tablet store.
    set({ motherCoilStock: [], records: local, online: false, refreshShortfall: undefined });
  }
  host.changed();
}
