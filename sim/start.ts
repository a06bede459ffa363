// `npm start`: the reference servers and the built app on loopback, until Ctrl-C.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULT_ERP_PORT, DEFAULT_PLANT_OPS_PORT, startReferenceServers } from './index';
import { DEMO_STAFF, entityTagsFromEnv, idempotencyKeyFromEnv, portFromEnv, staffFromEnv, strictCorsFromEnv } from './settings';
import { startStaticServer } from './staticServer';

/**
 * Loopback, used for the reference servers and the app alike, so other machines can't reach them.
 */
const HOST = '127.0.0.1';
const DEFAULT_APP_PORT = 8780;

/**
 * The reference servers start first and the app server second; the stop handlers are set last,
 * when both exist to be closed.
 */
async function main(): Promise<void> {
  const env = process.env;
  const staff = staffFromEnv(env);
  const strictCors = strictCorsFromEnv(env);
  const servers = await startReferenceServers({
    dataDir: resolve(env.ORLENTA_DATA_DIR?.trim() || 'data/'),
    host: HOST,
    erpPort: portFromEnv(env, 'ORLENTA_ERP_PORT', DEFAULT_ERP_PORT),
    plantOpsPort: portFromEnv(env, 'ORLENTA_PLANT_OPS_PORT', DEFAULT_PLANT_OPS_PORT),
    staff,
    idempotencyKey: idempotencyKeyFromEnv(env),
    strictCors,
    entityTags: entityTagsFromEnv(env),
  });
  // Relative to the working directory, as the default data folder is. A missing build only warns,
  // and the APIs start all the same.
  const appRoot = resolve('dist');
  if (!existsSync(join(appRoot, 'index.html'))) console.warn(`${appRoot} holds no built app yet: run npm run build.`);
  const app = await startStaticServer({
    root: appRoot,
    host: HOST,
    port: portFromEnv(env, 'ORLENTA_APP_PORT', DEFAULT_APP_PORT),
  }).catch(async (error: unknown) => {
    // When the app server fails to start, for instance on a port in use, the reference servers are
    // already listening. They are closed before the error goes on to the handler at the end, which
    // exits with 1.
    await servers.close();
    throw error;
  });

  console.log(`Orlenta is running at ${app.url}/`);
  console.log(`  ERP API:          ${servers.erpApiBaseUrl}`);
  console.log(`  Plant operations: ${servers.plantOpsBaseUrl}`);
  if (idempotencyKeyFromEnv(env) === 'ignore') console.log('  Idempotency-Key:  ignored, every posting is booked');
  if (strictCors) console.log('  CORS allows only Accept, Authorization and Content-Type, and exposes no header.');
  // Passwords are only shown for the demo accounts; real ones from ORLENTA_STAFF stay secret.
  const demo = DEMO_STAFF[0];
  // The same trim as in staffFromEnv, so a blank ORLENTA_STAFF counts as unset in both places and
  // the hint matches the accounts in use.
  if (demo !== undefined && !env.ORLENTA_STAFF?.trim()) {
    console.log(`Sign in as ${demo.email} with the password ${demo.password}`);
  } else {
    console.log('Sign in with an account from ORLENTA_STAFF.');
  }
  console.log('Press Ctrl-C to stop.');

  // A second Ctrl-C while the servers are closing is ignored, so each is closed once.
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping…`);
    // Exits with 0 only when both closes succeed; one failure is enough for 1.
    Promise.all([app.close(), servers.close()]).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A bad setting thrown in main ends up here and is printed as its message alone, without a stack.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
