// The sign-in journey: splash, refusals, sign-in, a restored session on
// reload, the inventory report, sign-out, and a start with no network.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFile } from 'node:fs/promises';
import { seriousAccessibilityFindings } from './accessibility';
import { startJourney, type Journey } from './harness';
import { SignInPage } from './pages/signInPage';
import { HomeShell } from './pages/homeShell';
import { QuestionDialog } from './pages/questionDialog';

const demo = { email: 'operator@orlenta.test', password: 'orlenta-demo', name: 'Ravi Kumar' };

/**
 * One browser page serves the whole file, and the tests run in order: each starts from the screen
 * and session the one before it left, so none can be moved or run alone without redoing those
 * steps.
 */
let journey: Journey;
let signIn: SignInPage;
let signedIn: HomeShell;

beforeAll(async () => {
  journey = await startJourney();
  signIn = new SignInPage(journey.page);
  signedIn = new HomeShell(journey.page);
});

afterAll(async () => {
  // If startJourney throws, journey is still undefined; the optional call keeps the clean-up from
  // adding a second error on top of the first.
  await journey?.close();
});

describe('signing in', () => {
  it('shows the splash at least 1.4 s, then the sign-in screen', async () => {
    // The clock starts before the navigation, so the measured time includes loading the page as
    // well as the splash.
    const started = Date.now();
    await journey.page.goto(journey.appUrl);
    await signIn.splashCaption.waitFor();
    await signIn.email.waitFor();
    expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
    await expect(signIn.splashCaption.count()).resolves.toBe(0);
  });

  it('has no serious accessibility findings on the sign-in screen', async () => {
    expect(await seriousAccessibilityFindings(journey.page)).toEqual([]);
  });

  it('asks for both fields before calling the server', async () => {
    // Three spaces rather than an empty text: a blank email has to count as missing even though
    // the password is filled in.
    await signIn.email.fill('   ');
    await signIn.password.fill('secret');
    await signIn.submit.click();
    await expect(signIn.error.textContent()).resolves.toBe('Enter your staff email and password.');
    expect(journey.servers.requests.some((r) => r.path.endsWith('/login'))).toBe(false);
  });

  it('shows the server\'s message for a wrong password and keeps the typed texts', async () => {
    // Holding the answer for 800 ms leaves time to see the busy state below. It applies to one
    // request, so the real sign-in in the next test is not slowed.
    journey.servers.faults.delay('POST', '/api/v1/login', 800, { times: 1 });
    await signIn.signIn(demo.email, 'not-the-password');
    // While the server thinks: the earlier error is gone and the button is busy.
    await expect(signIn.error.count()).resolves.toBe(0);
    await expect(signIn.submit.isDisabled()).resolves.toBe(true);
    await journey.page.getByRole('progressbar', { name: 'Signing in' }).waitFor();
    // This loose match only waits for the refusal to appear; the exact comparison that follows
    // would otherwise read the error before the delayed answer arrives.
    await signIn.page.getByText('These credentials do not match our records.', { exact: false }).first().waitFor();
    // The server's sentence once, without the name of the field it was given for.
    await expect(signIn.error.innerText()).resolves.toBe('These credentials do not match our records.');
    await expect(signIn.email.inputValue()).resolves.toBe(demo.email);
    await expect(signIn.submit.isEnabled()).resolves.toBe(true);
  });

  it('signs the demo account in and welcomes it', async () => {
    await signIn.signIn(demo.email, demo.password);
    await journey.page.getByText(`Welcome ${demo.name}`).waitFor();
    await signedIn.staffName(demo.name).waitFor();
  });

  it('lands on the dashboard, which shows that the refresh reached the servers', async () => {
    await expect(signedIn.title.textContent()).resolves.toBe('Dashboard');
    await journey.page.getByText('Production API and online inventory are synchronized.').waitFor();
    await signedIn.recentOperations.getByText('0 records').waitFor();
  });

  it('restores the session on reload without showing the sign-in screen', async () => {
    let sawSignIn = false;
    // Looks for the sign-in button every 50 ms while the reload runs. Once seen, the flag stays
    // true even if the screen goes again, and a count that fails because the page is navigating is
    // ignored.
    const watch = setInterval(() => {
      void signIn.submit.count().then((n) => (sawSignIn ||= n > 0), () => {});
    }, 50);
    await journey.page.reload();
    await signedIn.staffName(demo.name).waitFor();
    clearInterval(watch);
    expect(sawSignIn).toBe(false);
  });

  it('keeps the session only encrypted in the browser after using it', async () => {
    // The latest request with a bearer token gives the token the restored session is using now,
    // not one from an earlier sign-in.
    const bearer = journey.servers.requests.findLast((r) => r.headers['authorization']?.startsWith('Bearer '));
    const token = bearer!.headers['authorization']!.slice('Bearer '.length);
    // This function runs inside the page, so its helpers are defined within it and only the joined
    // text comes back to the test.
    const atRest = await journey.page.evaluate(async () => {
      const texts: string[] = [JSON.stringify({ ...localStorage })];
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open(info.name!);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        for (const storeName of db.objectStoreNames) {
          const values = await new Promise<unknown[]>((resolve) => {
            const request = db.transaction(storeName).objectStore(storeName).getAll();
            request.onsuccess = () => resolve(request.result);
          });
          // Flattens a stored value to searchable text. Binary data becomes one character per byte
          // (65, 66 gives "AB"), so a token saved as plain bytes would be found too; objects and
          // arrays are walked recursively.
          const bytes = (value: unknown): string =>
            value instanceof Uint8Array || value instanceof ArrayBuffer
              ? Array.from(new Uint8Array(value as ArrayBuffer), (b) => String.fromCharCode(b)).join('')
              : typeof value === 'object' && value !== null
                ? Object.values(value).map(bytes).join('|')
                : String(value);
          texts.push(values.map(bytes).join('|'));
        }
        // A connection left open would block a later upgrade or deletion of that database.
        db.close();
      }
      return texts.join('\n');
    });
    // Makes sure the two searches below look for a text too long to turn up by chance.
    expect(token.length).toBeGreaterThan(16);
    expect(atRest).not.toContain(token);
    // Base64 is an encoding, not encryption, so the token must not be found in that form either.
    expect(atRest).not.toContain(btoa(token));
  });
});

describe('inventory report', () => {
  it('saves a real PDF as Orlenta-Inventory.pdf', async () => {
    // The wait for the download is registered before the click, so a quick download cannot slip
    // past it.
    const [download] = await Promise.all([journey.page.waitForEvent('download'), signedIn.inventoryPdf.click()]);
    expect(download.suggestedFilename()).toBe('Orlenta-Inventory.pdf');
    const bytes = await readFile((await download.path())!);
    expect(bytes.subarray(0, 5).toString()).toBe('%PDF-');
    await journey.page.getByText('Inventory PDF saved in Downloads.').waitFor();
  });

  it('shows a failed export as an error message', async () => {
    journey.servers.faults.respond('GET', '/api/inventory-report', { status: 500, body: '' }, { times: 1 });
    await signedIn.inventoryPdf.click();
    await journey.page.getByText('Unable to create the inventory PDF.').waitFor();
  });
});

describe('signing out and starting offline', () => {
  it('returns to empty fields on sign-out', async () => {
    await signedIn.signOut.click();
    await signIn.email.waitFor();
    // The demo email was typed on this page earlier, so an empty field shows that sign-out does
    // not bring it back.
    await expect(signIn.email.inputValue()).resolves.toBe('');
    await expect(signIn.password.inputValue()).resolves.toBe('');
    await expect(signIn.error.count()).resolves.toBe(0);
  });

  it('starts from the cached shell with the servers gone, into the restored session', async () => {
    await signIn.signIn(demo.email, demo.password);
    await signedIn.staffName(demo.name).waitFor();
    // The reload below can only be served from the cache once a service worker is active, so this
    // must come before going offline. The registration is mapped to undefined because the test
    // needs only the wait, not the object.
    await journey.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The network is not restored afterwards: the next test relies on the servers still being
    // gone.
    await journey.goOffline();
    await journey.page.reload();
    await signIn.splashCaption.waitFor();
    await signedIn.staffName(demo.name).waitFor();
    await journey.page.getByText('Working from the secure tablet cache.').waitFor();
  });

  it('and, signed out with the servers still gone, into the sign-in screen', async () => {
    await signedIn.signOut.click();
    // Nobody could sign in again before they answer: the tablet asks first.
    const question = new QuestionDialog(journey.page, 'Sign out while the servers cannot be reached?');
    await expect(question.text()).resolves.toBe('The servers cannot be reached: nobody can sign in on this tablet until they answer.');
    await question.answer('Sign out');
    await signIn.email.waitFor();
    // Reloading after the sign-out shows that the session is really gone: a kept one would open
    // the home shell, as in the test before.
    await journey.page.reload();
    await signIn.splashCaption.waitFor();
    await signIn.email.waitFor();
    // The entry belongs to the document just reloaded and counts from the start of that
    // navigation. Without one the result is -1, which fails the check below instead of passing as
    // a very fast paint.
    const firstPaint = await journey.page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
    );
    console.log(`first paint from the cached shell: ${Math.round(firstPaint)} ms`);
    expect(firstPaint).toBeGreaterThan(0);
  });
});
