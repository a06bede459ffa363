// The staff session's life on the tablet: the start-up behind the splash (the
// devices, Manual Hardware Mode, a session kept from before and checked with
// the servers), the sign-in, the sign-out, and the end of a session the
// servers no longer take.

import { encodeJson } from '../models/json';
import { MasterData } from '../models/masterData';
import type { Platform } from '../platform/contracts';
import { ApiException } from '../services/api/apiException';
import type { ApiService } from '../services/api/apiService';
import type { HeaderAllowances } from '../services/api/headerAllowances';
import { StaffSession } from '../services/api/staffSession';
import type { HardwareService } from '../services/hardware/hardwareService';
import type { HardwareState } from '../services/hardware/hardwareState';
import type { ServerData } from './refreshHost';
import { restoreGroups, type GroupHost } from './groupOperations';
import type { Outbox } from './outbox';
import { operatorError, type SaveFlow } from './saveFlow';
import { staffSessionKey, testModeKey } from './settingKeys';
import { unreachableText } from './stepFailure';

/** The splash stays up at least this long while the devices start. */
export const splashMilliseconds = 1400;

/** What the session's start, sign-in and sign-out read and change on the controller. */
export interface SessionHost extends GroupHost, Omit<ServerData, 'online'> {
  readonly platform: Pick<Platform, 'clock' | 'secureStore'>;
  readonly api: ApiService;
  readonly headerAllowances: Pick<HeaderAllowances, 'forget'>;
  readonly hardware: HardwareService;
  readonly outbox: Pick<Outbox, 'sendAll' | 'owesInto' | 'stop'>;
  readonly saves: Pick<SaveFlow, 'whenDone'>;
  staffSession: StaffSession | undefined;
  lastPrinted: unknown;
  /** The servers ended the last session (a 401), rather than the operator: the sign-in screen says so. */
  sessionEnded: boolean;
  hardwareState: HardwareState;
  testMode: boolean;
  showSplash: boolean;
  authenticating: boolean;
  refresh(): Promise<void>;
  openTabletStore(): void;
}

async function _storedSession(host: SessionHost): Promise<string | undefined> {
  try {
    return await host.platform.secureStore.read(staffSessionKey);
  } catch {
    // A secure store that cannot be read holds no usable session.
    return undefined;
  }
}

/** Starts the devices behind the splash and signs in again with a kept session the servers still accept. */
export async function startUp(host: SessionHost): Promise<void> {
  host.hardware.stream((state) => {
    host.hardwareState = state;
    host.announce();
  });
  try {
    await host.hardware.initialize();
  } catch {
    // No device host answering must not keep the tablet on the splash:
    // start without devices; the dialogs report the host's errors later.
  }
  host.hardwareState = host.hardware.state;
  host.testMode = (await host.preferences.getBool(testModeKey)) ?? false;
  const session = StaffSession.decode(await _storedSession(host));
  // The home shell follows the splash: its records and outbox are wanted as
  // it shows. Without a session the sign-in screen opens the store once it
  // is on screen, so the store's loading does not hold it back.
  if (session) host.openTabletStore();
  await restoreGroups(host);
  await new Promise((resolve) => host.platform.clock.startTimer(splashMilliseconds, () => resolve(undefined)));
  host.showSplash = false;
  try {
    if (session) {
      host.staffSession = session;
      host.announce();
      if (await host.api.validate(session.token)) {
        await host.refresh();
      } else {
        host.staffSession = undefined;
        await host.platform.secureStore.delete(staffSessionKey);
      }
    }
  } catch {
    // No network at start: the restored session stays signed in, offline.
  } finally {
    host.authenticating = false;
    host.announce();
  }
}

export async function signIn(host: SessionHost, email: string, password: string): Promise<void> {
  host.authenticating = true;
  // Each sign-in asks the servers again what their CORS allows.
  host.headerAllowances.forget();
  host.announce();
  try {
    const session = await host.api.login(email, password).catch((error: unknown) => {
      // A refused sign-in (401 included) says why in the server's words.
      throw error instanceof ApiException ? error : operatorError(error, `${unreachableText} Check the tablet's network and try again.`);
    });
    host.staffSession = session;
    host.sessionEnded = false;
    await restoreGroups(host);
    await host.platform.secureStore.write(staffSessionKey, encodeJson(StaffSession.toJson(session)));
    await host.refresh();
    host.showMessage(`Welcome ${StaffSession.name(session)}`);
  } finally {
    host.authenticating = false;
    host.announce();
  }
}

/** Signs out on the tablet at once, the server data back to empty; the server is told after. */
export async function signOut(host: SessionHost): Promise<void> {
  const token = host.staffSession?.token;
  await _endSession(host);
  if (token === undefined) return;
  try {
    await host.api.logout(token);
  } catch {
    // The tablet is signed out whatever the server says.
  }
}

/**
 * A call with the token of the session signed in now was answered 401: the
 * servers no longer take it, so the session ends on the tablet and the
 * sign-in screen says so. A save under way ends first, its weighing kept
 * under the operator signed in; what the outbox owes stays owed and goes
 * after the next sign-in, whoever signs in. Answers for a token no longer
 * signed in (a refresh of the session before) change nothing.
 */
export async function sessionLapsed(host: SessionHost, token: string): Promise<void> {
  if (host.staffSession?.token !== token) return;
  host.sessionEnded = true;
  await host.saves.whenDone();
  if (host.staffSession?.token === token) await _endSession(host);
}

/** The waiting weighings as the sign-in screen names them after a session the servers ended. */
export function sessionEndedText(waiting: number): string {
  if (waiting === 0) return 'Your session has ended. Sign in again.';
  if (waiting === 1) return 'Your session has ended. Sign in again: 1 weighing waits on this tablet.';
  return `Your session has ended. Sign in again: ${waiting} weighings wait on this tablet.`;
}

async function _endSession(host: SessionHost): Promise<void> {
  host.staffSession = undefined;
  host.headerAllowances.forget();
  host.outbox.stop();
  host.masterData = MasterData.empty;
  host.records = [];
  host.liveRecords = [];
  host.motherCoilStock = [];
  host.customLabels = [];
  host.inventoryTransactions = [];
  host.weighbridgeEntries = [];
  host.refreshShortfall = undefined;
  // A reprint belongs to the session that printed it.
  host.lastPrinted = undefined;
  await host.platform.secureStore.delete(staffSessionKey);
  host.announce();
}
