// The single observable state object of the app. Screens read its fields and
// call its operations; every change is announced to its listeners, and React
// binds to it through the version number each announcement bumps. What an
// operation does lives with the module that does it (sessionFlow, DataRefresh,
// SaveFlow, workflowSaves, groupOperations, Outbox); the controller holds the
// state they change and hands each operation on.

import type { Platform, PreferenceStore, SecureRandom, Unsubscribe } from '../platform/contracts';
import type { CustomLabel } from '../models/customLabel';
import { DateTime } from '../models/dateTime';
import type { InventoryTransaction } from '../models/inventoryTransaction';
import type { JsonMap } from '../models/json';
import { MasterData } from '../models/masterData';
import type { WeighbridgeEntry } from '../models/weighbridgeEntry';
import type { WeightRecord } from '../models/weightRecord';
import { ApiService } from '../services/api/apiService';
import { HeaderAllowances } from '../services/api/headerAllowances';
import { StaffSession } from '../services/api/staffSession';
import { HardwareService } from '../services/hardware/hardwareService';
import { HardwareState, manualScaleName } from '../services/hardware/hardwareState';
import { LocalDatabase } from '../services/localDatabase/localDatabase';
import { DataRefresh } from './dataRefresh';
import type { RefreshShortfall } from './refreshNote';
import { forgetGroup, groupCalls, saveGroups } from './groupOperations';
import { RunningCount } from './runningCount';
import { defaultResendDelays, Outbox, type ResendDelays } from './outbox';
import { SaveFlow } from './saveFlow';
import { sessionEndedText, sessionLapsed, signIn, signOut, startUp, type SessionHost } from './sessionFlow';
import type { SaveRequest } from './saveCall';
import type { BabyInwardInput, DispatchInput, LineOutputInput, ScrapInput, TruckEntryInput, TruckExitInput } from './workflowSaves';
import { clockOffsetMillis, clockWarning } from './serverClock';
import { testModeKey } from './settingKeys';
import { requestedTransactionId, withoutTestGroups } from './transactionGroups';
import { workflowSaves } from './saveLogic';
import type { WorkflowHost } from './workflowSaves';

/** How long a transient message stays. */

export const messageMilliseconds = 3000;

export interface AppControllerOptions {
  /** The waits between the outbox's passes of its own; false: only refreshes, saves and "Send now" send. */
  readonly resendDelays?: ResendDelays | false;
}

/**
 * Each module the controller hands an operation to declares what it needs of
 * it (SessionHost, WorkflowHost and the hosts they extend), so that none of
 * them imports the controller: the controller is that host.
 */
export class AppController implements SessionHost, WorkflowHost {
  readonly api: ApiService;
  /** What each server's CORS lets the requests carry, found out once per sign-in. */
  readonly headerAllowances = new HeaderAllowances(() => this.announce());
  readonly hardware: HardwareService;
  readonly random: SecureRandom;
  /** The tablet record store, opened on first use. */
  readonly database: LocalDatabase;
  /** The records whose save has not gone through yet, and their sending again. */
  readonly outbox: Outbox;
  readonly dataRefresh: DataRefresh;
  /** The refreshes under way (the operator's, a save's, the outbox's), followed on their own. */
  readonly refreshes: RunningCount;
  readonly saves: SaveFlow;
  /**
   * What the operator has open on screen that starting the app again would
   * lose or cut short: a workflow screen once shown, typed sign-in fields, an
   * open dialog; each held while shown.
   */
  readonly openWork = new RunningCount();

  showSplash = true;
  /** A newer version of the app is installed and waits to be taken (see NewVersion). */
  newVersionReady = false;
  /** The tablet store has been opened ahead of its first use (see openTabletStore). */
  tabletStoreOpened = false;
  authenticating = true;
  saving = false;
  transactionBusy = false;
  online = false;
  testMode = false;
  staffSession: StaffSession | undefined;
  /** The servers ended the last session (a 401 to one of its calls), not the operator; until the next sign-in. */
  sessionEnded = false;
  hardwareState: HardwareState = HardwareState.default;
  message: string | undefined;
  messageIsError = false;
  /** Counts the messages shown, so only the latest one's timer takes it down, even when texts repeat. */
  private _messageNumber = 0;
  /** Open groups: module to group ID. */
  activeTransactions: ReadonlyMap<string, string> = new Map();
  /** Groups stopped by the operator whose stop waits for the weighings owed into them: group ID to module. */
  owedGroupStops: ReadonlyMap<string, string> = new Map();
  lastLabel: JsonMap | undefined;
  /** The last label or ticket sent to the printer in this session, for Reprint. */
  lastPrinted: JsonMap | undefined;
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
  /** What the last refresh that reached the servers could not load; the dashboard words it (refreshNote.ts). */
  refreshShortfall: RefreshShortfall | undefined;

  private readonly listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    readonly platform: Platform,
    options: AppControllerOptions = {},
  ) {
    this.api = new ApiService({
      client: platform.http,
      erpApiBaseUrl: platform.erpApiBaseUrl,
      plantOpsBaseUrl: platform.plantOpsBaseUrl,
      clock: () => DateTime.fromEpochMicros(platform.clock.nowMicros()),
      onServerTime: (serverMillis) => this._serverTime(serverMillis),
      allowances: this.headerAllowances,
      onUnauthorized: (token) => void sessionLapsed(this, token),
    });
    this.hardware = new HardwareService(platform.hardware, platform.clock);
    this.random = platform.random;
    this.database = new LocalDatabase(platform.openDatabase, platform.clock);
    this.dataRefresh = new DataRefresh({
      api: this.api,
      database: this.database,
      session: () => this.staffSession,
      lists: () => this,
      apply: (fields) => Object.assign(this, fields),
      changed: () => this.announce(),
      serversAnswered: () => void this.outbox.sendAll(),
    });
    this.refreshes = this.dataRefresh.running;
    this.saves = new SaveFlow(this);
    this.outbox = new Outbox({
      database: this.database,
      onlineSave: this.saves.onlineSave,
      saveRunning: () => this.saves.running,
      signedIn: () => this.staffSession !== undefined,
      masterData: () => this.masterData,
      requestedGroupId: (module) => this.newGroupId(module),
      startTimer: (milliseconds, callback) => platform.clock.startTimer(milliseconds, callback),
      now: () => platform.clock.nowMicros(),
      randomInt: (max) => platform.random.nextInt(max),
      retry: () => this._resendOwed(),
      passEnded: async () => (await groupCalls()).sendOwedStops(this),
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

  /** The browser is online again: what is owed goes now. */
  connectivityRestored(): void {
    void this._resendOwed();
  }

  get preferences(): PreferenceStore {
    return this.platform.preferences;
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

  announce(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  // ---- start-up and staff session ----

  /** Display name of the signed-in staff member, "" when nobody is signed in. */
  get staffName(): string {
    return this.staffSession ? StaffSession.name(this.staffSession) : '';
  }

  /** What the sign-in screen says after the servers ended the session: how many weighings wait to be sent (set aside ones too). */
  get sessionEndedNotice(): string | undefined {
    if (!this.sessionEnded) return undefined;
    return sessionEndedText(this.outbox.entries.filter((entry) => entry.status === 'owed' || entry.status === 'setAside').length);
  }

  /** Starts the devices behind the splash; see startUp. */
  initialize(): Promise<void> {
    return startUp(this);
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

  login(email: string, password: string): Promise<void> {
    return signIn(this, email, password);
  }

  logout(): Promise<void> {
    return signOut(this);
  }

  // ---- data refresh ----

  /** Reloads the server data and rebuilds the record lists; see DataRefresh.run. */
  refresh(): Promise<void> {
    return this.dataRefresh.run();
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
    await saveGroups(this);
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
    await (await groupCalls()).startGroup(this, module);
  }

  /** Closes the module's group; see stopGroup. */
  async stopTransaction(module: string): Promise<void> {
    await (await groupCalls()).stopGroup(this, module);
  }

  /** A new group ID to propose for the module. */
  newGroupId(module: string): string {
    return requestedTransactionId(module, this.platform.clock.nowMicros() / 1000, this.random.nextInt(2 ** 32));
  }

  /** The ERP closed the group: the tablet no longer holds it as the module's open group. */
  forgetGroup(module: string, transactionId: string): Promise<void> {
    return forgetGroup(this, module, transactionId);
  }

  // ---- saves ----

  /** Saves one weighing; see SaveFlow.save. */
  saveRecord(request: SaveRequest): Promise<WeightRecord> {
    return this.saves.exclusive(() => this.saves.save(request));
  }

  /** With `storedTare` the truck is let in on it, unweighed. */
  async saveTruckEntry(input: TruckEntryInput): Promise<WeightRecord> {
    return (await workflowSaves()).truckEntry(this, input);
  }

  /** With `storedTare` the truck leaves on it, without a second weighing. */
  async saveTruckExit(input: TruckExitInput): Promise<WeightRecord> {
    return (await workflowSaves()).truckExit(this, input);
  }

  async saveScrapWeight(input: ScrapInput): Promise<WeightRecord> {
    return (await workflowSaves()).scrap(this, input);
  }

  async saveDispatch(input: DispatchInput): Promise<WeightRecord> {
    return (await workflowSaves()).dispatch(this, input);
  }

  async saveLineOutput(input: LineOutputInput): Promise<WeightRecord> {
    return (await workflowSaves()).lineOutput(this, input);
  }

  async saveBabyInward(input: BabyInwardInput): Promise<WeightRecord> {
    return (await workflowSaves()).babyInward(this, input);
  }
}
