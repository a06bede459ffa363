// The single observable state object of the app. Screens read its fields and
// call its operations; every change is announced to its listeners, and React
// binds to it through the version number each announcement bumps.

import type { Platform, PreferenceStore, SecureRandom, SecureStore, Unsubscribe } from '../platform/contracts';
import type { ApiItem } from '../models/apiItem';
import type { CustomLabel } from '../models/customLabel';
import { DateTime } from '../models/dateTime';
import { InventoryTransaction } from '../models/inventoryTransaction';
import { encodeJson, member, type JsonMap } from '../models/json';
import { MasterData } from '../models/masterData';
import type { WeighbridgeEntry } from '../models/weighbridgeEntry';
import { WeightRecord } from '../models/weightRecord';
import { ApiException } from '../services/api/apiException';
import { ApiService } from '../services/api/apiService';
import { StaffSession } from '../services/api/staffSession';
import { HardwareService } from '../services/hardware/hardwareService';
import { HardwareState } from '../services/hardware/hardwareState';
import { LocalDatabase } from '../services/localDatabase/localDatabase';
import {
  availableMotherCoils,
  barcodeSource,
  dispatchRemaining,
  dispatchSource,
  motherCoilRemaining,
  selectableMotherCoils,
} from './coilStock';
import { OnlineSave } from './onlineSave';
import { RunningCount } from './runningCount';
import { defaultResendDelays, Outbox, type ResendDelays } from './outbox';
import { groupStartKey, groupStopKey, owedSteps, type OwedSave } from './owedSteps';
import { isUnreachable, sessionExpiredText, stepFailure, unreachableText } from './stepFailure';
import { clockOffsetMillis, clockWarning } from './serverClock';
import type { SaveRecordArguments } from './saveCall';
import {
  _netWeight,
  _newRecordId,
  freshReceipt,
  labelDataMap,
  manualScaleName,
  printStatusFor,
  saveInputError,
  weightSourceFor,
  type SaveRecordOptions,
} from './savePipeline';
import { liveRecordList, onlineRecordsOf, tableRecords, withSyncedEntry, withWeighbridgeDetails } from './recordLists';
import { activeTransactionGroupsKey, owedGroupStopsKey, staffSessionKey, testModeKey } from './settingKeys';
import {
  completionRemarks,
  decodeOwedStops,
  decodeTransactionGroups,
  encodeOwedStops,
  encodeTransactionGroups,
  isGroupModule,
  requestedTransactionId,
  shownModuleName,
  startRemarks,
  withoutTestGroups,
} from './transactionGroups';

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

export interface AppControllerOptions {
  /** The waits between the outbox's passes of its own; false: only refreshes, saves and "Send now" send. */
  readonly resendDelays?: ResendDelays | false;
}

/** What the operator reads when a save could not reach the servers. */
export const keptOfflineText = `${unreachableText} The weighing is kept on the tablet and is sent when they answer.`;
/** A coil's Record ID comes only from the ERP. */
export const coilNotSavedText = 'Coil not saved: the ERP must be reachable to give it a Record ID.';


// What each workflow operation decides comes with its first save, not with
// the sign-in screen (the app's first JavaScript is held to 150 KB).
const _weighbridgeOperations = () => import('./weighbridgeOperations');
const _scrapDispatch = () => import('./scrapDispatch');
const _coilOutput = () => import('./coilOutput');

/**
 * A failure as the operator reads it: an expired session and a request that
 * never reached the servers (fetch's own TypeError) in plain words, anything
 * else (a refusal, a time limit, the tablet store) in its own.
 */
function _operatorError(error: unknown, unreachable: string): ApiException {
  if (stepFailure(error) === 'sessionExpired') return new ApiException(sessionExpiredText, 401);
  if (error instanceof ApiException) return error;
  return new ApiException(error instanceof TypeError ? unreachable : String(error));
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
  /** The records whose save has not gone through yet, and their sending again. */
  readonly outbox: Outbox;
  /** The online part of every save, first attempt and resend alike. */
  private readonly onlineSave: OnlineSave;

  showSplash = true;
  /** The tablet store has been opened ahead of its first use (see openTabletStore). */
  tabletStoreOpened = false;
  authenticating = true;
  saving = false;
  transactionBusy = false;
  online = false;
  testMode = false;
  staffSession: StaffSession | undefined;
  hardwareState: HardwareState = HardwareState.default;
  message: string | undefined;
  messageIsError = false;
  /** Counts the messages shown, so only the latest one's timer takes it down, even when texts repeat. */
  private _messageNumber = 0;
  activeTransactions: ReadonlyMap<string, string> = new Map();
  /** Groups stopped by the operator whose stop waits for the weighings owed into them: group ID to module. */
  owedGroupStops: ReadonlyMap<string, string> = new Map();
  lastLabel: JsonMap | undefined;
  /** The servers' clock less the tablet's at the last answer that told it; undefined before the first. */
  serverClockOffsetMillis: number | undefined;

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
  /** A save between its first check and its end; see saveRecord. */
  private _saveInProgress = false;
  /** The refreshes under way (the operator's, a save's, the outbox's), followed on their own. */
  readonly refreshes = new RunningCount();
  /** Numbers the refreshes as they start; the newest one that has ended. */
  private _refreshNumber = 0;
  private _newestRefreshDone = 0;
  /** Counts the saves written to the tablet store, so a refresh knows its read of the store went stale. */
  private _storeWrites = 0;

  constructor(
    private readonly platform: Platform,
    options: AppControllerOptions = {},
  ) {
    this.api = new ApiService({
      client: platform.http,
      erpApiBaseUrl: platform.erpApiBaseUrl,
      plantOpsBaseUrl: platform.plantOpsBaseUrl,
      clock: () => DateTime.fromEpochMicros(platform.clock.nowMicros()),
      onServerTime: (serverMillis) => this._serverTime(serverMillis),
    });
    this.hardware = new HardwareService(platform.hardware, platform.clock);
    this.random = platform.random;
    this.database = new LocalDatabase(platform.openDatabase, platform.clock);
    this.onlineSave = new OnlineSave({
      api: this.api,
      database: this.database,
      masterData: () => this.masterData,
      token: () => this._requireToken(),
      groupFor: (module, requestedId) =>
        Promise.resolve(this.activeTransactions.get(module) ?? this._startTransaction(module, { announce: false, requestedId })),
      groupBooked: (module, transactionId) => {
        if (this.activeTransactions.has(module)) return;
        this.activeTransactions = new Map(this.activeTransactions).set(module, transactionId);
        void this._saveTransactionGroups();
      },
      weighbridgeSynced: (entry) => {
        // The save (or the outbox's refresh) announces once it is through.
        this.weighbridgeEntries = withSyncedEntry(this.weighbridgeEntries, entry);
      },
    });
    this.outbox = new Outbox({
      database: this.database,
      onlineSave: this.onlineSave,
      saveRunning: () => this.saving || this._saveInProgress,
      signedIn: () => this.staffSession !== undefined,
      masterData: () => this.masterData,
      requestedGroupId: (module) => this._requestedTransactionId(module),
      startTimer: (milliseconds, callback) => platform.clock.startTimer(milliseconds, callback),
      randomInt: (max) => platform.random.nextInt(max),
      retry: () => this._resendOwed(),
      passEnded: () => this._sendOwedStops(),
      changed: () => this.announce(),
      sent: (count) => {
        this.showMessage(count === 1 ? '1 record sent.' : `${count} records sent.`);
        void this.refresh().catch(() => {
          // The tablet store could not be read: the lists stay as they are.
        });
      },
    }, options.resendDelays === false ? undefined : (options.resendDelays ?? defaultResendDelays));
  }

  /**
   * Sends what the outbox owes: at once when the master data (which chooses
   * each posting's inventory item) is in, else after a refresh, which sends
   * it when the servers answer.
   */
  private async _resendOwed(): Promise<void> {
    if (!this.staffSession) return;
    if (this.masterDataLoaded) return this.outbox.sendAll();
    await this.refresh().catch(() => {
      // The tablet store could not be read: the next timed pass tries again.
    });
  }

  /** Some master data has been loaded since the start (or the last sign-out). */
  get masterDataLoaded(): boolean {
    return this.masterData !== MasterData.empty;
  }

  /** A new group ID to propose for the module. */
  newGroupId(module: string): string {
    return this._requestedTransactionId(module);
  }

  /** The ERP closed the group: the tablet no longer holds it as the module's open group. */
  async forgetGroup(module: string, transactionId: string): Promise<void> {
    if (this.activeTransactions.get(module) !== transactionId) return;
    const remaining = new Map(this.activeTransactions);
    remaining.delete(module);
    this.activeTransactions = remaining;
    await this._saveTransactionGroups();
  }

  /** The browser is online again: what is owed goes now. */
  connectivityRestored(): void {
    void this._resendOwed();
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
    // The home shell follows the splash: its records and outbox are wanted as
    // it shows. Without a session the sign-in screen opens the store once it
    // is on screen, so the store's loading does not hold it back.
    if (session) this.openTabletStore();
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

  /**
   * Opens the tablet store and reads what it still owes, once; not waited
   * for: the outbox badge follows once the store is open. Every use of the
   * store opens it too: this only starts it ahead of the first.
   */
  openTabletStore(): void {
    if (this.tabletStoreOpened) return;
    this.tabletStoreOpened = true;
    this.announce();
    void this.outbox.reload().then(() => this._resendOwed());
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
      const session = await this.api.login(email, password).catch((error: unknown) => {
        // A refused sign-in (401 included) says why in the server's words.
        throw error instanceof ApiException ? error : _operatorError(error, `${unreachableText} Check the tablet's network and try again.`);
      });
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
    this.outbox.stop();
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
   * another, the baby products among themselves concurrently; the store is
   * read during the first of them.
   */
  async refresh(): Promise<void> {
    const session = this.staffSession;
    if (!session) return;
    const number = ++this._refreshNumber;
    try {
      await this.refreshes.track(this._reload(session, number));
    } finally {
      this._newestRefreshDone = Math.max(this._newestRefreshDone, number);
    }
  }

  /** One refresh's loads and the lists built from them; see refresh. */
  private async _reload(session: StaffSession, number: number): Promise<void> {
    const token = session.token;
    // The master data is on its way while the tablet store is read; a failed
    // read still fails the refresh before any field changes, and the answer
    // (or failure) of the request is then left unread.
    const masterDataLoad = this.api.loadMasterData(token);
    masterDataLoad.catch(() => {});
    const writes = this._storeWrites;
    let local = await this.database.records();
    // A save written while the loads ran is in the store but not in `local`: read it again rather than drop its row.
    const current = async () => (this._storeWrites === writes ? local : (local = await this.database.records()));
    // A refresh overtaken by sign-out (or by another staff member's sign-in)
    // must not put the previous session's data back, nor one overtaken by a
    // newer refresh that has already ended (a save's, the operator's) its
    // older lists and "online".
    const set = (fields: Partial<_ServerData>): void => {
      if (this.staffSession === session && number > this._newestRefreshDone) Object.assign(this, fields);
    };
    try {
      const payload = await masterDataLoad;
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
      const tablet = await current();
      set({
        motherCoilStock: stock,
        liveRecords: liveRecordList(stock, onlineRecords),
        records: tableRecords(onlineRecords, tablet),
        online: true,
      });
      // The servers answer again: what the tablet still owes them goes now.
      void this.outbox.sendAll();
    } catch {
      // Master data that cannot be loaded or read: work from the tablet store.
      set({ motherCoilStock: [], records: await current().catch(() => local), online: false });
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

  // ---- the tablet's clock ----

  /** The header's warning while the tablet's clock is too far from the servers'. */
  get clockWarning(): string | undefined {
    return clockWarning(this.serverClockOffsetMillis);
  }

  /** Every answer that carries the servers' time checks the tablet's clock again (a refresh reads several). */
  private _serverTime(serverMillis: number): void {
    const shown = this.clockWarning;
    this.serverClockOffsetMillis = clockOffsetMillis(serverMillis, this.platform.clock.nowMicros() / 1000);
    if (this.clockWarning !== shown) this.announce();
  }

  // ---- messages, Manual Hardware Mode, report ----

  showMessage(text: string, error = false): void {
    this.message = text;
    this.messageIsError = error;
    const number = ++this._messageNumber;
    this.announce();
    this.platform.clock.startTimer(messageMilliseconds, () => {
      if (this._messageNumber !== number) return;
      this.message = undefined;
      this.announce();
    });
  }

  async setTestMode(enabled: boolean): Promise<void> {
    this.testMode = enabled;
    // Out of the mode the scale's own reading shows at once, never the typed weight until the scale next reports.
    if (!enabled) this.hardwareState = this.hardware.state;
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
      scaleName: manualScaleName,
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

  /** The module's open group, or undefined. */
  activeTransactionId(module: string): string | undefined {
    return this.activeTransactions.get(module);
  }

  /** Opens the module's group; with one already open this does nothing visible. */
  async startTransaction(module: string): Promise<void> {
    await this._startTransaction(module);
  }

  /**
   * The module's group ID, opening a group with the ERP when none is open.
   * A save opens it quietly (`announce` false): its own message follows.
   */
  protected async _startTransaction(
    module: string,
    options: { readonly announce?: boolean; readonly requestedId?: string } = {},
  ): Promise<string> {
    if (!isGroupModule(module)) throw new ApiException('This screen does not use transaction groups.');
    const existing = this.activeTransactions.get(module);
    if (existing !== undefined) return existing;
    const session = this.staffSession;
    if (!session) throw new ApiException('Staff login is required.');
    this.transactionBusy = true;
    this.announce();
    try {
      const requested = options.requestedId ?? this._requestedTransactionId(module);
      const id = await this.api.startTransactionGroup(startRemarks(module), session.token, requested, groupStartKey(requested));
      this.activeTransactions = new Map(this.activeTransactions).set(module, id);
      await this._saveTransactionGroups();
      if (options.announce ?? true) this.showMessage(`${shownModuleName(module)} transaction started: ${id}`);
      return id;
    } finally {
      this.transactionBusy = false;
      this.announce();
    }
  }

  /**
   * Closes the module's group; a refusal by the ERP leaves it open. What is
   * owed into the group is sent first, as an entry sent after its group's
   * stop is refused for good; when some cannot be sent, the group is closed
   * on the tablet and its stop kept, to follow them.
   */
  async stopTransaction(module: string): Promise<void> {
    const id = this.activeTransactions.get(module);
    if (id === undefined) throw new ApiException('No active transaction to stop.');
    const session = this.staffSession;
    if (!session) throw new ApiException('Staff login is required.');
    this.transactionBusy = true;
    this.announce();
    try {
      await this.outbox.sendAll();
      if (this.outbox.owesInto(id)) {
        await this._keepStopOwed(module, id);
        this.showMessage(`${shownModuleName(module)} transaction closed on the tablet: its stop is sent after the weighings owed into ${id}.`);
        return;
      }
      await this.api.stopTransactionGroup(completionRemarks(module), session.token, id, groupStopKey(id));
      const remaining = new Map(this.activeTransactions);
      remaining.delete(module);
      this.activeTransactions = remaining;
      await this._saveTransactionGroups();
      this.showMessage(`${shownModuleName(module)} transaction completed: ${id}`);
    } finally {
      this.transactionBusy = false;
      this.announce();
    }
  }

  private async _keepStopOwed(module: string, id: string): Promise<void> {
    this.owedGroupStops = new Map(this.owedGroupStops).set(id, module);
    await this.forgetGroup(module, id);
  }

  /** Sends the kept stops whose groups are owed nothing more, in the order they were kept; servers out of reach end the round. */
  private async _sendOwedStops(): Promise<void> {
    const token = this.staffSession?.token;
    if (token === undefined) return;
    for (const [id, module] of this.owedGroupStops) {
      if (this.outbox.owesInto(id)) continue;
      try {
        await this.api.stopTransactionGroup(completionRemarks(module), token, id, groupStopKey(id));
      } catch (error) {
        // A refusal (a group already stopped, or unknown) leaves nothing to send.
        if (isUnreachable(error)) return;
      }
      const remaining = new Map(this.owedGroupStops);
      remaining.delete(id);
      this.owedGroupStops = remaining;
      await this._saveTransactionGroups();
    }
  }

  private _requestedTransactionId(module: string): string {
    return requestedTransactionId(module, this.platform.clock.nowMicros() / 1000, this.random.nextInt(2 ** 32));
  }

  /** Stores the open groups; a failing store leaves the stored text stale, nothing more. */
  protected async _saveTransactionGroups(): Promise<void> {
    try {
      await this.preferences.setString(activeTransactionGroupsKey, encodeTransactionGroups(this.activeTransactions));
      await this.preferences.setString(owedGroupStopsKey, encodeOwedStops(this.owedGroupStops));
    } catch {
      // The in-memory groups stay current.
    }
  }

  protected async _restoreTransactionGroups(preferences: PreferenceStore): Promise<void> {
    this.activeTransactions = new Map();
    try {
      this.activeTransactions = decodeTransactionGroups(await preferences.getString(activeTransactionGroupsKey));
      this.owedGroupStops = decodeOwedStops(await preferences.getString(owedGroupStopsKey));
    } catch {
      // An unreadable preference store restores nothing.
    }
  }

  // ---- record save pipeline ----

  /**
   * Saves one weighing: checks it, opens the module's group when needed, writes
   * the record to the tablet store, posts it, books a mother coil's consumption,
   * marks it synchronised, starts its label and a refresh. When the online part
   * fails the record stays in the tablet store unsynchronised and first in the list.
   */
  async saveRecord(
    invoice: string,
    material: string,
    module: string,
    variant: string,
    gross: number,
    tare: number,
    options: SaveRecordOptions = {},
  ): Promise<WeightRecord> {
    return this._exclusive(() => this._saveRecord(invoice, material, module, variant, gross, tare, options));
  }

  /**
   * Runs one save at a time. A second tap on Save while the first save
   * reserves its coil ID or opens its group would post the weighing twice;
   * `saving` is only set once the group is open, so a save in progress is
   * also remembered from the first step of its workflow operation.
   */
  private async _exclusive(save: () => Promise<WeightRecord>): Promise<WeightRecord> {
    if (this.saving || this._saveInProgress) throw new ApiException('A record is already being saved.');
    this._saveInProgress = true;
    try {
      return await save();
    } finally {
      this._saveInProgress = false;
    }
  }

  private async _saveRecord(...[invoice, material, module, variant, gross, tare, options]: SaveRecordArguments): Promise<WeightRecord> {
    const inputError = saveInputError({ material, variant, gross, tare, print: options.print ?? false, hasLabelFormat: options.labelFormat !== undefined });
    if (inputError !== undefined) throw new ApiException(inputError);
    const net = _netWeight(gross, tare);
    // A resend in flight finishes its step first, so the two never open the module's group twice.
    await this.outbox.whenIdle();
    let transactionId = this.activeTransactions.get(module);
    let owedGroup: { module: string; requestedId: string } | undefined;
    let groupFailure: unknown;
    if (transactionId === undefined && isGroupModule(module)) {
      const requestedId = this._requestedTransactionId(module);
      try {
        transactionId = await this._startTransaction(module, { announce: false, requestedId });
      } catch (error) {
        // A refusal changes nothing; servers out of reach leave the group start owed with the weighing.
        if (!isUnreachable(error)) throw error;
        owedGroup = { module, requestedId };
        groupFailure = error;
      }
    }
    if (options.motherCoilSource) this._checkMotherCoil(options.motherCoilSource, net, 'Baby coil');
    if (options.scrapMotherCoilSource) this._checkMotherCoil(options.scrapMotherCoilSource, net, 'Scrap');
    const record = this._newRecord(invoice, material, module, variant, gross, tare, net, options);
    const owed: OwedSave = {
      record,
      queuedAt: this.platform.clock.nowMicros(),
      steps: owedSteps(record, options, owedGroup),
      progress: transactionId === undefined ? {} : { transactionId },
    };
    // The tablet write is on its way before the screens redraw for the save,
    // so the store works while they draw instead of after them.
    const written = this.onlineSave.begin(owed);
    this.saving = true;
    this.announce();
    return this._saveOnline(owed, written, groupFailure, options);
  }

  private _checkMotherCoil(source: WeightRecord, net: number, what: 'Baby coil' | 'Scrap'): void {
    const known = [...this.liveRecords, ...this.records].some(
      (record) => record.type === 'Line Output' && !record.isTest && record.id === source.id,
    );
    if (!known) throw new ApiException('Select an available web Mother Coil ID.');
    const remaining = motherCoilRemaining(this, source);
    if (net > remaining) {
      throw new ApiException(`${what} weight exceeds the ${remaining.toFixed(3)} kg available in this Mother Coil.`);
    }
  }

  private _newRecord(
    invoice: string,
    material: string,
    module: string,
    variant: string,
    gross: number,
    tare: number,
    net: number,
    options: SaveRecordOptions,
  ): WeightRecord {
    const nowMicros = this.platform.clock.nowMicros();
    const trimmed = (text: string | undefined) => text?.trim();
    const id =
      options.recordId ??
      _newRecordId(
        module,
        () => this.platform.clock.nowMicros(),
        (max) => this.random.nextInt(max),
        new Set(this.records.map((record) => record.id)),
      );
    return WeightRecord.create({
      id,
      receipt: freshReceipt(nowMicros / 1000, this._takenReceipts(), (max) => this.random.nextInt(max)),
      invoice: invoice.trim() || 'PENDING',
      material,
      variant,
      gross,
      tare,
      net,
      type: module,
      truck: trimmed(options.truck),
      customer: trimmed(options.customer),
      operator: this.staffSession ? StaffSession.name(this.staffSession) : 'Staff',
      printStatus: printStatusFor(options.print ?? false, this.testMode),
      createdAt: DateTime.fromEpochMicros(nowMicros),
      driverName: trimmed(options.driverName),
      driverPhone: trimmed(options.driverPhone),
      partyName: trimmed(options.partyName),
      weighbridge: trimmed(options.weighbridge),
      entryWeight: options.entryWeight,
      exitWeight: options.exitWeight,
      entryAt: options.entryAt,
      exitAt: options.exitAt,
      status: options.status,
      remarks: trimmed(options.remarks),
      sourceReceipt: options.sourceReceipt,
      productionLineId: options.productionLineId,
      productionLineCode: options.productionLineCode,
      isTest: false,
      weightSource: weightSourceFor(this.hardwareState.scaleName),
    });
  }

  /**
   * Sends the record once `written` (its write with what its save owes) is
   * through. `groupFailure` is the failure that left the module's group start
   * owed: the weighing is then kept and nothing more is tried until the outbox sends it.
   */
  private async _saveOnline(owed: OwedSave, written: Promise<void>, groupFailure: unknown, options: SaveRecordOptions): Promise<WeightRecord> {
    const { record } = owed;
    let sending = false;
    try {
      await written;
      this._storeWrites++;
      this.records = [record, ...this.records.filter((other) => other.receipt !== record.receipt)];
      this.announce();
      if (groupFailure !== undefined) throw groupFailure;
      sending = true;
      await this.onlineSave.send(owed);
      this.liveRecords = [record, ...this.liveRecords.filter((other) => other.receipt !== record.receipt)];
      this.online = true;
      this._announceSaved(record, options);
      void this.refresh().catch(() => {
        // The tablet store could not be read: the lists stay as the save left them.
      });
      return record;
    } catch (error) {
      // A failing step has kept the record with what it still owes; before the first, that is kept here.
      if (!sending) await this.onlineSave.keep(owed, error);
      this.online = false;
      this.showMessage('Online save failed. Tablet backup saved.', true);
      throw _operatorError(error, keptOfflineText);
    } finally {
      // Told at once, so the screens draw the save's end with its message, in
      // one go; the outbox tells again only when its entries changed.
      this.saving = false;
      this.announce();
      await this.outbox.reload();
    }
  }

  /** The receipts the tablet's records and the ERP's weighbridge entries hold. */
  private _takenReceipts(): Set<string> {
    return new Set([...this.records, ...this.liveRecords].map((record) => record.receipt).concat(this.weighbridgeEntries.map((entry) => entry.receipt)));
  }

  private _announceSaved(record: WeightRecord, options: SaveRecordOptions): void {
    const module = record.type;
    if (!options.print) {
      this.showMessage(`${module} saved.`);
      return;
    }
    const label = labelDataMap(WeightRecord.toJson(record), options.labelDetails ?? new Map(), options.labelFormat);
    this.lastLabel = label;
    if (this.testMode) {
      this.showMessage(`${module} saved to live inventory. Label preview is ready.`);
      return;
    }
    void this._printLabelInBackground(module, label);
    this.showMessage(`${module} saved. Printing label\u2026`);
  }

  /** Prints a saved record's label and tells the operator how it went; never fails. */
  private async _printLabelInBackground(module: string, label: JsonMap): Promise<void> {
    const shown = shownModuleName(module);
    try {
      await this.hardware.printLabel(new Map(label));
      this.showMessage(`${shown} label printed.`);
    } catch {
      this.showMessage(`${shown} was saved, but the label could not print. Check the printer connection and use Reprint.`, true);
    }
  }

  private _requireToken(): string {
    if (!this.staffSession) throw new ApiException('Staff login is required.');
    return this.staffSession.token;
  }

  // ---- workflow operations ----

  async saveTruckEntry(
    invoice: string,
    material: string,
    partyName: string,
    truck: string,
    variant: string,
    liveWeight: number,
    weighbridge: string,
  ): Promise<WeightRecord> {
    const input = { invoice, material, partyName, truck, variant, liveWeight, weighbridge };
    return this._exclusive(async () => {
      const { truckEntrySave } = await _weighbridgeOperations();
      return this._saveCall(truckEntrySave(input, this.masterData.weighbridges, this._localNow()));
    });
  }

  async saveTruckExit(
    customer: string,
    dispatchType: string,
    entryRecord: WeightRecord | undefined,
    exitKind: string,
    liveWeight: number,
  ): Promise<WeightRecord> {
    const input = { customer, dispatchType, entryRecord, exitKind, liveWeight };
    return this._exclusive(async () => {
      const { truckExitSave } = await _weighbridgeOperations();
      return this._saveCall(truckExitSave(input, this.masterData.weighbridges, this.weighbridgeEntries, this._localNow()));
    });
  }

  async saveScrapWeight(
    productionLine: string,
    rawMaterial: string,
    direction: string,
    motherCoil: WeightRecord | undefined,
    liveWeight: number,
    boxWeight: number,
  ): Promise<WeightRecord> {
    return this._exclusive(async () => {
      const { scrapSave } = await _scrapDispatch();
      return this._saveCall(scrapSave({ productionLine, rawMaterial, direction, motherCoil, liveWeight, boxWeight }));
    });
  }

  async saveDispatch(barcode: string, customer: string, invoice: string, dispatchKind: string, weight: number): Promise<WeightRecord> {
    return this._exclusive(async () => {
      const { dispatchSave } = await _scrapDispatch();
      return this._saveCall(dispatchSave({ barcode, customer, invoice, dispatchKind, weight }, this));
    });
  }

  async saveLineOutput(
    metalAlloy: string,
    motherCoilProduct: string,
    labelFormat: CustomLabel | undefined,
    productionLine: ApiItem,
    print: boolean,
    liveGross: number,
    boxWeight: number,
  ): Promise<WeightRecord> {
    return this._exclusive(async () => {
      const { lineOutputSave } = await _coilOutput();
      const recordId = await this._coilId(productionLine, 'mother');
      const input = { metalAlloy, motherCoilProduct, labelFormat, productionLine, print, liveGross, boxWeight };
      return this._saveCall(lineOutputSave(input, recordId));
    });
  }

  async saveBabyInward(
    labelFormat: CustomLabel | undefined,
    weightLabel: string,
    requestedRecordId: string,
    motherCoil: WeightRecord | undefined,
    product: string,
    additionalWeight: number,
    liveGross: number,
    boxWeight: number,
    parameters: ReadonlyMap<string, string>,
  ): Promise<WeightRecord> {
    const input = { labelFormat, weightLabel, requestedRecordId, motherCoil, product, additionalWeight, liveGross, boxWeight, parameters };
    return this._exclusive(async () => {
      const { babyInwardPlan } = await _coilOutput();
      const plan = babyInwardPlan(input, this.masterData.productionLines, [...this.liveRecords, ...this.records]);
      const recordId = await this._coilId(plan.productionLine, 'baby', {
        parentRecordId: plan.motherCoil.id,
        requestedRecordId: plan.requestedRecordId,
      });
      return this._saveCall(plan.save(recordId));
    });
  }

  /** A coil's Record ID, reserved with the ERP for the line. */
  protected async _coilId(
    productionLine: ApiItem,
    coilType: 'mother' | 'baby',
    options: { readonly parentRecordId?: string; readonly requestedRecordId?: string | undefined } = {},
  ): Promise<string> {
    try {
      return await this.api.reserveCoilId({
        coilType,
        parentRecordId: options.parentRecordId,
        productionLineId: productionLine.id,
        requestedRecordId: options.requestedRecordId,
        token: this._requireToken(),
        // A reservation is never sent again (a failed one saves nothing), so each gets a key of its own.
        idempotencyKey: `coil-id:${_newRecordId(coilType, () => this.platform.clock.nowMicros(), (max) => this.random.nextInt(max), new Set())}`,
      });
    } catch (error) {
      // No answer at all: no ID, so no coil; an answer says why in its own words.
      throw error instanceof ApiException ? _operatorError(error, coilNotSavedText) : new ApiException(coilNotSavedText);
    }
  }

  /** Runs the pipeline's steps inside a workflow operation, which already holds the save guard. */
  private _saveCall(call: SaveRecordArguments): Promise<WeightRecord> {
    return this._saveRecord(...call);
  }

  /** The moment of saving, on the tablet's clock, in local time. */
  private _localNow(): DateTime {
    return DateTime.fromEpochMicros(this.platform.clock.nowMicros());
  }

  // ---- coil stock ----

  /** Weight left in a mother coil after what the listed records took from it. */
  motherCoilRemaining(coil: WeightRecord): number {
    return motherCoilRemaining(this, coil);
  }

  /** Weight of a coil still to be dispatched under the given code. */
  dispatchRemaining(barcode: string, coil: WeightRecord): number {
    return dispatchRemaining(this, barcode, coil);
  }

  /** The tablet's own mother coils that still have weight, each once. */
  get availableMotherCoils(): WeightRecord[] {
    return availableMotherCoils(this);
  }

  /** The mother coils a screen may offer as a source, own and ERP stock, each once. */
  get selectableMotherCoils(): WeightRecord[] {
    return selectableMotherCoils(this);
  }

  barcodeSource(barcode: string): WeightRecord | undefined {
    return barcodeSource(this, barcode);
  }

  dispatchSource(dispatchKind: string, barcode: string): WeightRecord | undefined {
    return dispatchSource(this, dispatchKind, barcode);
  }

  // ---- helpers ----

  protected _wait(milliseconds: number): Promise<void> {
    return new Promise((resolve) => this.platform.clock.startTimer(milliseconds, resolve));
  }
}
