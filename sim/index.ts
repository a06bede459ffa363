// Starts the reference ERP API and plant-operations service over one sim database, with the
// in-process fault controls and request log that tests use.
import type Database from 'better-sqlite3';
import { AccessTokens } from './auth/accessTokens';
import { bearerToken } from './auth/bearer';
import { StaffAccounts } from './auth/staffAccounts';
import type { StaffAccountSetting } from './auth/staffAccounts';
import { storeOperationalRecord } from './db/operationalRecords';
import { openSimDatabase } from './db/schema';
import { seedPlant } from './db/seed';
import { ERP_PATH_PREFIX, erpRouter } from './erp/routes';
import { CorsPolicy } from './http/cors';
import { Faults } from './http/faults';
import { IdempotentAnswers } from './http/idempotency';
import type { FaultControls } from './http/faults';
import type { RecordedRequest } from './http/requestLog';
import { startSimServer } from './http/simServer';
import type { RunningServer } from './http/simServer';
import { plantOpsRouter } from './plantOps/routes';
import { originsFromEnv, staffFromEnv } from './settings';
import type { IdempotencyKeyHandling } from './settings';

export type { StaffAccountSetting } from './auth/staffAccounts';
export type { IdempotencyKeyHandling } from './settings';
export type { FaultAnswer, FaultControls, FaultOptions } from './http/faults';
export type { RecordedRequest, SentAnswer, ServerName } from './http/requestLog';

export const DEFAULT_ERP_PORT = 8787;
export const DEFAULT_PLANT_OPS_PORT = 8788;

export interface ReferenceServerOptions {
  readonly dataDir: string;
  readonly host?: string;
  /** 0 picks a free port. */
  readonly erpPort?: number;
  readonly plantOpsPort?: number;
  /** Defaults to ORLENTA_APP_ORIGINS, else the app served by `npm start`. */
  readonly allowedOrigins?: readonly string[];
  /** Defaults to ORLENTA_STAFF, else the demo accounts. */
  readonly staff?: readonly StaffAccountSetting[];
  /** The servers' clock; tests fix it so that booking times and coil-ID series are known. */
  readonly now?: () => Date;
  /**
   * "ignore" books every posting as if it carried no Idempotency-Key, as a plant ERP that does
   * not honour the header would; "honour" (the default) answers a repeated key from the first answer.
   */
  readonly idempotencyKey?: IdempotencyKeyHandling;
  /**
   * CORS as a plant's servers set up for the written requests alone: preflights allow only
   * Accept, Authorization and Content-Type, and no answer header is exposed (Date included).
   * Off unless given (`npm run sim` reads ORLENTA_STRICT_CORS).
   */
  readonly strictCors?: boolean;
  /**
   * Tag every successful GET answer with an ETag of its body and answer a GET whose
   * If-None-Match names it with 304 and no body. On unless false, as an ERP that sends no tags.
   */
  readonly entityTags?: boolean;
}

export interface ReferenceServers {
  /** Ends in "/api/v1". */
  readonly erpApiBaseUrl: string;
  readonly plantOpsBaseUrl: string;
  /** Matched against the full request path without the query, e.g. "/api/v1/login". */
  readonly faults: FaultControls;
  /** Every request either server received, oldest first. */
  readonly requests: readonly RecordedRequest[];
  clearRequests(): void;
  /**
   * Stores a record as if the staff member's tablet had posted it to "/api/transactions"; it is
   * then among that member's "privateTransactions". A text is kept exactly as written.
   */
  addOperationalRecord(email: string, record: Readonly<Record<string, unknown>> | string, transactionId?: string): void;
  readonly db: Database.Database;
  close(): Promise<void>;
}

export async function startReferenceServers(options: ReferenceServerOptions): Promise<ReferenceServers> {
  const { db, created } = openSimDatabase(options.dataDir);
  const running: RunningServer[] = [];
  const shutDown = async () => {
    await Promise.all(running.map((server) => server.close()));
    db.close();
  };
  try {
    if (created) seedPlant(db);
    const staff = new StaffAccounts(db);
    await staff.apply(options.staff ?? staffFromEnv());
    const tokens = new AccessTokens(db);
    const now = options.now ?? (() => new Date());
    const faults = new Faults();
    const requests: RecordedRequest[] = [];
    const shared = {
      cors: new CorsPolicy(options.allowedOrigins ?? originsFromEnv(), { strict: options.strictCors ?? false }),
      faults,
      idempotency: options.idempotencyKey === 'ignore' ? undefined : new IdempotentAnswers(db, (headers) => {
        const token = bearerToken(headers);
        return token === undefined ? undefined : tokens.staffFor(token)?.id;
      }, now),
      entityTags: options.entityTags ?? true,
      log: requests,
      host: options.host ?? '127.0.0.1',
      now,
    };
    const erp = await startSimServer({
      ...shared,
      name: 'erp',
      router: erpRouter({ db, staff, tokens, now }),
      port: options.erpPort ?? DEFAULT_ERP_PORT,
    });
    running.push(erp);
    const plantOps = await startSimServer({
      ...shared,
      name: 'plantOps',
      router: plantOpsRouter({ db, tokens, now }),
      port: options.plantOpsPort ?? DEFAULT_PLANT_OPS_PORT,
    });
    running.push(plantOps);
    let closing: Promise<void> | undefined;
    return {
      erpApiBaseUrl: erp.url + ERP_PATH_PREFIX,
      plantOpsBaseUrl: plantOps.url,
      faults,
      requests,
      clearRequests: () => {
        requests.length = 0;
      },
      addOperationalRecord: (email, record, transactionId) => {
        const member = staff.byEmail(email);
        if (member === undefined) throw new Error(`No enabled staff account ${email}.`);
        const bodyJson = typeof record === 'string' ? record : JSON.stringify(record);
        storeOperationalRecord(db, { staffId: member.id, bodyJson, transactionId: transactionId ?? null, receivedAt: now() });
      },
      db,
      close: () => (closing ??= shutDown()),
    };
  } catch (error) {
    await shutDown();
    throw error;
  }
}
