// The data refresh: the server lists loaded one after another, each falling
// back on its own when its load fails, the tablet store read while the master
// data is on its way, and the record lists rebuilt from both (refreshLoads.ts,
// loaded with the first refresh). Refreshes may overlap (the operator's, a
// save's, the outbox's): each is numbered, and one that a newer refresh has
// overtaken, or that sign-out has, writes nothing. A save that changes the
// lists while a refresh runs has its change made again over every list that
// refresh loaded before it (`saved`). Loads of one kind (the baby products'
// details, the stock's pages) go out together, six at a time.

import type { ApiItem } from '../models/apiItem';
import type { StaffSession } from '../services/api/staffSession';
import { withChanges, type ListChange } from './listChanges';
import { loadOnce } from './loadOnce';
import type { DataRefreshHost } from './refreshHost';
import { RunningCount } from './runningCount';

// What a refresh loads comes with the first refresh, not with the sign-in screen.
const _refreshLoads = loadOnce(() => import('./refreshLoads'));

export class DataRefresh {
  /** The refreshes under way, followed on their own. */
  readonly running = new RunningCount();
  /** Numbers the refreshes as they start; the newest one that has ended. */
  private _number = 0;
  private _newestDone = 0;
  /** Numbers the saves' changes to the lists; those made while refreshes run, kept until none runs. */
  private _changesMade = 0;
  private _changes: { readonly number: number; readonly change: ListChange }[] = [];
  /** The baby products' details as last loaded, by product ID, for the session they were loaded in. */
  private _babyDetails: { session: StaffSession | undefined; readonly byId: Map<number, ApiItem> } = { session: undefined, byId: new Map() };

  constructor(private readonly host: DataRefreshHost) {}

  /**
   * A save changed the lists (its record listed first, the visit the ERP
   * answered with): the change is made now, and every refresh under way makes
   * it again over each list it asked for before it, so that a list loaded (or
   * a tablet store read) before the save never puts back what came before it.
   */
  saved(change: ListChange): void {
    const number = ++this._changesMade;
    if (this.running.running) this._changes.push({ number, change });
    this.host.apply(withChanges(this.host.lists(), [change]));
  }

  /** The kept changes made after the given number, oldest first. */
  private _changesAfter(number: number): ListChange[] {
    return this._changes.filter((kept) => kept.number > number).map((kept) => kept.change);
  }

  /**
   * Reloads the server data and rebuilds the record lists. Every server
   * failure is absorbed: a failed list falls back on its own, and only
   * unusable master data switches to the tablet records (`online` false).
   * Fails only when the tablet store cannot be read. The loads run one after
   * another, the baby products among themselves and the stock's pages after
   * its first six at a time; the store is read during the first of them.
   */
  async run(): Promise<void> {
    const session = this.host.session();
    if (!session) return;
    const number = ++this._number;
    try {
      await this.running.track(this._reload(session, number));
    } finally {
      this._newestDone = Math.max(this._newestDone, number);
      if (!this.running.running) this._changes = [];
    }
  }

  private async _reload(session: StaffSession, number: number): Promise<void> {
    const { reloadLists } = await _refreshLoads();
    await reloadLists(this.host, session.token, {
      babyDetails: this._detailsOf(session),
      changesMade: () => this._changesMade,
      // A refresh overtaken by sign-out (or by another staff member's sign-in)
      // must not put the previous session's data back, nor one overtaken by a
      // newer refresh that has already ended (a save's, the operator's) its
      // older lists and "online".
      set: (fields, asked) => {
        if (this.host.session() === session && number > this._newestDone) this.host.apply(withChanges(fields, this._changesAfter(asked)));
      },
    });
  }

  /** The details kept from this session's refreshes; none yet for a session not seen before. */
  private _detailsOf(session: StaffSession): Map<number, ApiItem> {
    if (this._babyDetails.session !== session) this._babyDetails = { session, byId: new Map() };
    return this._babyDetails.byId;
  }
}
