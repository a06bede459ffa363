// The single observable state object of the app. Screens read its fields and
// call its operations; every change is announced to its listeners, and React
// binds to it through the version number each announcement bumps.

import type { Platform, PreferenceStore, SecureRandom, SecureStore, Unsubscribe } from '../platform/contracts';
import type { ApiItem } from '../models/apiItem';
import type { CustomLabel } from '../models/customLabel';
import { InventoryTransaction } from '../models/inventoryTransaction';
import { encodeJson, member, type JsonMap } from '../models/json';
import { MasterData } from '../models/masterData';
import type { WeighbridgeEntry } from '../models/weighbridgeEntry';
import type { WeightRecord } from '../models/weightRecord';
import { ApiService } from '../services/api/apiService';
import { StaffSession } from '../services/api/staffSession';
import { HardwareService } from '../services/hardware/hardwareService';
import { HardwareState } from '../services/hardware/hardwareState';
import { LocalDatabase } from '../services/localDatabase/localDatabase';
import { liveRecordList, onlineRecordsOf, tableRecords, withWeighbridgeDetails } from './recordLists';
import { activeTransactionGroupsKey, staffSessionKey, testModeKey } from './settingKeys';
import { decodeTransactionGroups, encodeTransactionGroups, withoutTestGroups } from './transactionGroups';

/** The splash stays up at least this long while the devices start. */
export const splashMilliseconds = 1400;
/** How long a transient message stays. */
export const messageMilliseconds = 3000;

/** A server load that falls back instead of failing. */
async function _orElse<T>(load: Promise<T>, fallback: () => T): Promise<T> {
  try {
    return await load;
  } catch {
    return fallback();
  }
}

type _ServerData = Pick<
  AppController,
  'masterData' | 'records' | 'liveRecords' | 'motherCoilStock' | 'customLabels' | 'inventoryTransactions' | 'weighbridgeEntries' | 'online'
>;

export class AppController {
  readonly api: ApiService;
  readonly hardware: HardwareService;
  readonly random: SecureRandom;
  /** The tablet record store, opened on first use. */
  readonly database: LocalDatabase;

  showSplash = true;
  authenticating = true;
  saving = false;
  transactionBusy = false;
  online = false;
  testMode = false;
  staffSession: StaffSession | undefined;
  hardwareState: HardwareState = HardwareState.default;
  message: string | undefined;
  messageIsError = false;
  activeTransactions: ReadonlyMap<string, string> = new Map();
  lastLabel: JsonMap | undefined;

  // Server data: each list is replaced by a new one, never edited, so a screen
  // holding the previous list keeps a consistent snapshot.
  masterData: MasterData = MasterData.empty;
  /** Online records of the staff member, then the tablet-only records. */
  records: readonly WeightRecord[] = [];
  /** ERP mother-coil stock not among the online records, then the online records. */
  liveRecords: readonly WeightRecord[] = [];
  motherCoilStock: readonly WeightRecord[] = [];
  customLabels: readonly CustomLabel[] = [];
  inventoryTransactions: readonly InventoryTransaction[] = [];
  weighbridgeEntries: readonly WeighbridgeEntry[] = [];

  private readonly listeners = new Set<() => void>();
  private _version = 0;

  constructor(private readonly platform: Platform) {
    this.api = new ApiService({
      client: platform.http,
      erpApiBaseUrl: platform.erpApiBaseUrl,
      plantOpsBaseUrl: platform.plantOpsBaseUrl,
    });
    this.hardware = new HardwareService(platform.hardware, platform.clock);
    this.random = platform.random;
    this.database = new LocalDatabase(platform.openDatabase, platform.clock);
  }

  private get preferences(): PreferenceStore {
    return this.platform.preferences;
  }

  private get secureStore(): SecureStore {
    return this.platform.secureStore;
  }

  // ---- observation ----

  /** Grows by one with every announced change. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected announce(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- start-up and staff session ----

  /** Display name of the signed-in staff member, "" when nobody is signed in. */
  get staffName(): string {
    return this.staffSession ? StaffSession.name(this.staffSession) : '';
  }

  async initialize(): Promise<void> {
    this.hardware.stream((state) => {
      this.hardwareState = state;
      this.announce();
    });
    try {
      await this.hardware.initialize();
    } catch {
      // No device host answering must not keep the tablet on the splash:
      // start without devices; the dialogs report the host's errors later.
    }
    this.hardwareState = this.hardware.state;
    this.testMode = (await this.preferences.getBool(testModeKey)) ?? false;
    const session = StaffSession.decode(await this._readStoredSession());
    await this._restoreTransactionGroups(this.preferences);
    await this._wait(splashMilliseconds);
    this.showSplash = false;
    try {
      if (session) {
        this.staffSession = session;
        this.announce();
        if (await this.api.validate(session.token)) {
          await this.refresh();
        } else {
          this.staffSession = undefined;
          await this.secureStore.delete(staffSessionKey);
        }
      }
    } catch {
      // No network at start: the restored session stays signed in, offline.
    } finally {
      this.authenticating = false;
      this.announce();
    }
  }

  private async _readStoredSession(): Promise<string | undefined> {
    try {
      return await this.secureStore.read(staffSessionKey);
    } catch {
      // A secure store that cannot be read holds no usable session.
      return undefined;
    }
  }

  async login(email: string, password: string): Promise<void> {
    this.authenticating = true;
    this.announce();
    try {
      const session = await this.api.login(email, password);
      this.staffSession = session;
      await this._restoreTransactionGroups(this.preferences);
      await this.secureStore.write(staffSessionKey, encodeJson(StaffSession.toJson(session)));
      await this.refresh();
      this.showMessage(`Welcome ${StaffSession.name(session)}`);
    } finally {
      this.authenticating = false;
      this.announce();
    }
  }

  async logout(): Promise<void> {
    const token = this.staffSession?.token;
    this.staffSession = undefined;
    this.clearServerData();
    await this.secureStore.delete(staffSessionKey);
    this.announce();
    if (token === undefined) return;
    try {
      await this.api.logout(token);
    } catch {
      // The tablet is signed out whatever the server says.
    }
  }

  /** Returns the server data to its initial, empty values. */
  protected clearServerData(): void {
    this.masterData = MasterData.empty;
    this.records = [];
    this.liveRecords = [];
    this.motherCoilStock = [];
    this.customLabels = [];
    this.inventoryTransactions = [];
    this.weighbridgeEntries = [];
  }

  // ---- data refresh ----

  /**
   * Reloads the server data and rebuilds the record lists. Every server
   * failure is absorbed: a failed list falls back on its own, and only
   * unusable master data switches to the tablet records (`online` false).
   * Fails only when the tablet store cannot be read. The loads run one after
   * another, the baby products among themselves concurrently.
   */
  async refresh(): Promise<void> {
    const session = this.staffSession;
    if (!session) return;
    const token = session.token;
    const local = await this.database.records();
    // A refresh overtaken by sign-out (or by another staff member's sign-in)
    // must not put the previous session's data back.
    const set = (fields: Partial<_ServerData>): void => {
      if (this.staffSession === session) Object.assign(this, fields);
    };
    try {
      const payload = await this.api.loadMasterData(token);
      const data = MasterData.fromPayload(payload);
      const babyProducts = await Promise.all(data.babyProducts.map((item) => this._babyProduct(token, item)));
      const withBabyProducts = MasterData.withBabyProducts(data, babyProducts);
      set({ masterData: withBabyProducts });
      const withLines = this.api.loadProductionLines(token).then((lines) => MasterData.withProductionLines(withBabyProducts, lines));
      set({ masterData: await _orElse(withLines, () => withBabyProducts) });
      set({ customLabels: await _orElse(this.api.loadCustomLabels(token), () => []) });
      set({
        inventoryTransactions: await _orElse(this.api.loadInventoryTransactions(token), () =>
          InventoryTransaction.fromPayload(member(payload, 'inventory')),
        ),
      });
      set({ weighbridgeEntries: await _orElse(this.api.loadWeighbridgeEntries(token), () => []) });
      const onlineRecords = onlineRecordsOf(payload).map((record) => this._withWeighbridgeDetails(record));
      const stock = await _orElse(this.api.loadAvailableMotherCoils(token), () => []);
      set({
        motherCoilStock: stock,
        liveRecords: liveRecordList(stock, onlineRecords),
        records: tableRecords(onlineRecords, local),
        online: true,
      });
    } catch {
      // Master data that cannot be loaded or read: work from the tablet store.
      set({ motherCoilStock: [], records: local, online: false });
    }
    this.announce();
  }

  /** The ERP's fuller copy of a baby product; the master-data item when there is none. */
  private _babyProduct(token: string, item: ApiItem): Promise<ApiItem> {
    if (item.id <= 0) return Promise.resolve(item);
    return _orElse(this.api.loadBabyProduct(token, item.id), () => item);
  }

  /** A truck entry joined with its ERP weighbridge entry, for the driver and exit details. */
  protected _withWeighbridgeDetails(record: WeightRecord): WeightRecord {
    return withWeighbridgeDetails(record, this.weighbridgeEntries);
  }

  // ---- messages, Manual Hardware Mode, report ----

  showMessage(text: string, error = false): void {
    this.message = text;
    this.messageIsError = error;
    this.announce();
    this.platform.clock.startTimer(messageMilliseconds, () => {
      if (this.message !== text) return;
      this.message = undefined;
      this.announce();
    });
  }

  async setTestMode(enabled: boolean): Promise<void> {
    this.testMode = enabled;
    this.activeTransactions = withoutTestGroups(this.activeTransactions);
    await this._saveTransactionGroups();
    await this.preferences.setBool(testModeKey, enabled);
    this.showMessage(
      enabled
        ? 'Manual Hardware Mode enabled. Live inventory sync remains active.'
        : 'Hardware Mode enabled. Live scale and printer are active.',
    );
    this.announce();
  }

  setTestWeight(weight: number): void {
    if (!this.testMode) return;
    this.hardwareState = HardwareState.copyWith(this.hardwareState, {
      liveWeight: weight < 0 ? 0 : weight,
      scaleName: 'Manual test weight',
    });
    this.announce();
  }

  async exportPdf(): Promise<void> {
    const session = this.staffSession;
    if (!session) return;
    const bytes = await this.api.inventoryReport(session.token);
    await this.hardware.savePdf(bytes);
    this.showMessage('Inventory PDF saved in Downloads.');
  }

  // ---- transaction groups ----

  /** Stores the open groups; a failing store leaves the stored text stale, nothing more. */
  protected async _saveTransactionGroups(): Promise<void> {
    try {
      await this.preferences.setString(activeTransactionGroupsKey, encodeTransactionGroups(this.activeTransactions));
    } catch {
      // The in-memory groups stay current.
    }
  }

  protected async _restoreTransactionGroups(preferences: PreferenceStore): Promise<void> {
    this.activeTransactions = new Map();
    try {
      this.activeTransactions = decodeTransactionGroups(await preferences.getString(activeTransactionGroupsKey));
    } catch {
      // An unreadable preference store restores nothing.
    }
  }

  // ---- helpers ----

  protected _wait(milliseconds: number): Promise<void> {
    return new Promise((resolve) => this.platform.clock.startTimer(milliseconds, resolve));
  }
}
