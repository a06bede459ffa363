// How long the tablet waits for an answer before it gives a request up. A
// server that takes the connection and never answers would otherwise keep a
// save (and every save after it) or the sign-in spinning for good; past its
// limit a request fails the way a dropped connection does.

export interface RequestTimeLimits {
  /** Reads: master data, lists, stock pages, the inventory report (milliseconds). */
  readonly load: number;
  /** Sign-in, the session check and sign-out (milliseconds). */
  readonly signIn: number;
  /** Inventory entries, record copies, weighbridge entries, transaction groups (milliseconds). */
  readonly posting: number;
  /** Coil-ID reservations (milliseconds). */
  readonly reservation: number;
}

export const requestTimeLimits: RequestTimeLimits = {
  load: 20_000,
  signIn: 30_000,
  posting: 30_000,
  reservation: 30_000,
};
