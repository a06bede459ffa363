// A newer version of the app itself. The tablet asks the server for one at
// start and every few minutes, since a tablet open all shift rarely starts
// again. Once one is installed the rail says so; the app takes it by
// itself only at a quiet moment (nothing on screen that the operator entered
// or is choosing in, no sign-in, save, group call, refresh or outbox pass
// under way: the home screen or the sign-in screen at rest), else when the
// operator taps Reload.

import type { AppVersions, Clock, Unsubscribe } from '../platform/contracts';
import type { Outbox } from './outbox';
import type { RunningCount } from './runningCount';
import type { SaveFlow } from './saveFlow';

/** How often an open app asks the server for a newer version. */
export const versionCheckMillis = 5 * 60_000;

/** What a restart would cut short. */
export interface MomentState {
  readonly starting: boolean;
  readonly signingIn: boolean;
  readonly saving: boolean;
  readonly groupCall: boolean;
  readonly refreshing: boolean;
  readonly outboxPass: boolean;
  /** A screen holds what the operator entered or is choosing (see AppController.openWork). */
  readonly openWork: boolean;
}

/** Nothing under way and nothing on screen to lose: the moment to take a newer version by itself. */
export function quietMoment(state: MomentState): boolean {
  return Object.values(state).every((busy) => !busy);
}

export interface NewVersionHost {
  readonly platform: { readonly clock: Pick<Clock, 'startTimer'> };
  readonly showSplash: boolean;
  readonly authenticating: boolean;
  readonly transactionBusy: boolean;
  readonly saves: Pick<SaveFlow, 'running'>;
  readonly refreshes: RunningCount;
  readonly openWork: RunningCount;
  readonly outbox: Pick<Outbox, 'passRunning' | 'whenIdle'>;
  /** Set here once a newer version waits; the rail's notice follows it. */
  newVersionReady: boolean;
  subscribe(listener: () => void): Unsubscribe;
  announce(): void;
}

export class NewVersion {
  private _taken = false;
  private _awaitingOutbox = false;

  constructor(
    private readonly host: NewVersionHost,
    private readonly versions: AppVersions,
  ) {}

  /** From now on: looks for a newer version now and every few minutes, and takes one at the first quiet moment. */
  start(): void {
    const { versions } = this;
    // Each of these may end what kept the moment from being quiet. Judged a
    // moment later: a screen that hands its hold to the next one lets go and
    // takes it again within one redraw.
    const consider = () => void Promise.resolve().then(() => this._consider());
    this.host.subscribe(consider);
    this.host.refreshes.subscribe(consider);
    this.host.openWork.subscribe(consider);
    versions.onNewVersion(() => {
      this.host.newVersionReady = true;
      this.host.announce();
    });
    const check = () => {
      versions.check();
      this.host.platform.clock.startTimer(versionCheckMillis, check);
    };
    check();
  }

  /** The operator's Reload: the app starts again in the newest version, whatever is on screen. */
  take(): void {
    this.versions.restart();
  }

  /**
   * A part of the app could not be loaded: starts the app again at once when
   * nothing entered would be lost, and not twice in a row; false when it did not.
   */
  restartAfterFailure(): boolean {
    return !this.host.openWork.running && this.versions.restartAfterFailure();
  }

  private _moment(): MomentState {
    const { host } = this;
    return {
      starting: host.showSplash,
      signingIn: host.authenticating,
      saving: host.saves.running,
      groupCall: host.transactionBusy,
      refreshing: host.refreshes.running,
      outboxPass: host.outbox.passRunning,
      openWork: host.openWork.running,
    };
  }

  private _consider(): void {
    if (!this.host.newVersionReady || this._taken) return;
    const moment = this._moment();
    if (quietMoment(moment)) {
      this._taken = true;
      this.take();
      return;
    }
    // A pass may end without a change anyone is told of.
    if (moment.outboxPass && !this._awaitingOutbox) {
      this._awaitingOutbox = true;
      const again = () => {
        this._awaitingOutbox = false;
        this._consider();
      };
      void this.host.outbox.whenIdle().then(again, again);
    }
  }
}
