// What the application needs from the tablet platform, as interfaces. The
// browser implementations live beside this file; tests hand in in-memory or
// Node ones. This is the only platform module the rest of the app may import.

import type { ScaleCapacitySettings } from '../models/weighingLimits';
import type { WeighbridgeRuleSettings } from '../models/weighbridgeRules';

/** Values of the device host's method-call codec. Integers are bigint, doubles number. */
export type CodecValue =
  | null
  | boolean
  | bigint
  | number
  | string
  | Uint8Array
  | readonly CodecValue[]
  | ReadonlyMap<string, CodecValue>;
export type CodecMap = ReadonlyMap<string, CodecValue>;

/** An error reply of the device host (or another platform service), with its code. */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `PlatformError(${this.code}, ${this.message})`;
  }
}

/** The error code of a device host that has no way to devices in this browser; its message says what would work. */
export const hostUnavailableCode = 'unavailable';

/** The error code of a file save the operator cancelled in the save dialog: nothing was saved. */
export const saveCancelledCode = 'cancelled';

/**
 * How a file save ended: "saved", written where the operator chose in the
 * save dialog; "offered", handed to the browser as a download, whose outcome
 * the page cannot learn (refused, still running or saved).
 */
export type FileSaveOutcome = 'saved' | 'offered';

export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** Header name and value pairs, sent in this order. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body?: Uint8Array;
  /**
   * Milliseconds until the request is given up, the body's arrival included;
   * past it the send rejects as a dropped connection would. None when absent.
   */
  readonly timeLimitMillis?: number;
  /**
   * A GET's answer is always one the server gives or confirms (a 304 for a
   * kept copy), never a cache's alone. It asks so in a
   * `Cache-Control: max-age=0` header unless this is false; then it leaves
   * the header out and has the browser check its kept answer with the server
   * itself, for servers whose CORS does not allow the header.
   */
  readonly cacheControl?: boolean;
}

export interface HttpResponse {
  readonly status: number;
  /** The Content-Type header as sent, or null. */
  readonly contentType: string | null;
  /**
   * The Date header as sent, or null. A browser shows it to a page of another
   * origin only when the server names it in Access-Control-Expose-Headers.
   */
  readonly date: string | null;
  readonly body: Uint8Array;
  /**
   * The body as text in the charset the Content-Type names; without one,
   * UTF-8 for application/json and ISO-8859-1 (true Latin-1) otherwise.
   * Throws when the bytes cannot be decoded in that charset.
   */
  text(): string;
}

/** Sends one request; transport failures (no network, dropped connection) reject. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Persistent bool and text settings. */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted key-value storage for secrets such as the staff session. */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export interface Timer {
  cancel(): void;
}

export interface Clock {
  /** Microseconds since the epoch. */
  nowMicros(): number;
  /** Runs the callback once after the given milliseconds, unless cancelled. */
  startTimer(milliseconds: number, callback: () => void): Timer;
}

/** A cryptographically secure source of random integers. */
export interface SecureRandom {
  /** A uniformly chosen integer from 0 up to but not including max (max at most 2^32). */
  nextInt(max: number): number;
}

/** Argument maps of the device host's methods; null for methods without arguments. */
export interface HardwareMethods {
  status: null;
  autoConnect: null;
  pairedDevices: CodecMap;
  nearbyDevices: CodecMap;
  connect: CodecMap;
  printLabel: CodecMap;
  savePdf: CodecMap;
}

/** One call, one reply; an error reply rejects with a PlatformError. */
export interface MethodChannel<Methods> {
  invoke<K extends keyof Methods & string>(method: K, args: Methods[K]): Promise<CodecValue>;
}

export type Unsubscribe = () => void;

/** A stream of events pushed by the host; errors do not end it. */
export interface EventChannel {
  listen(onEvent: (event: CodecValue) => void, onError?: (error: unknown) => void): Unsubscribe;
}

export interface HardwareChannels {
  /** "orlenta/hardware" */
  readonly methods: MethodChannel<HardwareMethods>;
  /** "orlenta/hardware/events" */
  readonly events: EventChannel;
}

/** Why the camera could not be used. */
export type CameraFailure = 'refused' | 'missing' | 'failed';

/** The camera did not start; the message is a sentence for the operator. */
export class CameraError extends Error {
  override readonly name = 'CameraError';

  constructor(
    readonly failure: CameraFailure,
    message: string,
  ) {
    super(message);
  }
}

/** A running camera view; closing it releases the camera. */
export interface CameraView {
  close(): void;
}

/** The tablet's camera as a barcode reader (screens get it handed in by main). */
export interface CameraBarcodes {
  /**
   * Shows the back camera's live picture in the video element and reports the
   * raw texts of every detection that holds at least one barcode, until the
   * view is closed. Rejects with a CameraError when the camera is refused,
   * missing or cannot start.
   */
  open(video: HTMLVideoElement, onDetection: (rawValues: readonly string[]) => void): Promise<CameraView>;
}

/**
 * What a picture of a label is drawn from (the screens get the picture from
 * main): the label data map as it goes to the printer and the connected
 * printer's language as the host reports it ("AUTO" when it reports none).
 * The picture is drawn from the print job the device host makes of them, and
 * fits into `box`, in pixels.
 */
export interface LabelPictureProps {
  readonly label: CodecMap;
  readonly printerLanguage: string;
  readonly box: { readonly width: number; readonly height: number };
}

/**
 * A barcode scanner that types like a keyboard: while listened to, a burst
 * of keystrokes at scanner speed is taken as one code and kept out of the
 * focused field.
 */
export interface KeyboardScanner {
  listen(onCode: (code: string) => void): Unsubscribe;
}

/**
 * The versions of the app itself, as the tablet keeps them: the one this tab
 * runs, and a newer one installed from the server that waits to be taken.
 */
export interface AppVersions {
  /** Calls back once a newer version is installed and waits (at once when one already does). */
  onNewVersion(listener: () => void): Unsubscribe;
  /** Asks the server for a newer version; one found is told through onNewVersion. */
  check(): void;
  /** Starts the app again, in the newest version installed. */
  restart(): void;
  /**
   * Starts the app again by itself because a part of it could not be loaded;
   * false, doing nothing, when this tab already did so a short while ago: a
   * part that no version can load must not reload the app in a loop.
   */
  restartAfterFailure(): boolean;
}

/** Everything the controller gets from the platform, handed in by main or a test. */
export interface Platform {
  readonly http: HttpClient;
  /** Ends in "/api/v1". */
  readonly erpApiBaseUrl: string;
  readonly plantOpsBaseUrl: string;
  readonly preferences: PreferenceStore;
  readonly secureStore: SecureStore;
  readonly hardware: HardwareChannels;
  readonly openDatabase: DatabaseOpener;
  readonly clock: Clock;
  readonly random: SecureRandom;
  /** The weighing devices' capacities as the build sets them; absent: the defaults. */
  readonly scaleCapacities?: ScaleCapacitySettings;
  /** The stored-tare age limit, the stable-weight save and the minimum net as the build sets them; absent: the defaults. */
  readonly weighbridgeRules?: WeighbridgeRuleSettings;
}

/**
 * A value bound to or read from an SQLite statement. A number binds as a
 * floating-point value and a bigint as an integer; read back, INTEGER values
 * are bigint and REAL values number (whole ones too).
 */
export type SqlValue = null | number | bigint | string | Uint8Array;
/** One result row: column name to value, in the statement's column order. */
export type SqlRow = ReadonlyMap<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/** One open SQLite database file; statements run in the order they are issued. */
export interface SqlDatabase {
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in one transaction: all of them take effect, or none. */
  run(statements: readonly SqlStatement[]): Promise<void>;
}

/** Opens (creating when missing) a database file in the app's database directory. */
export type DatabaseOpener = (fileName: string) => Promise<SqlDatabase>;
