// `npm run bench`: start-up cost of the browser build in Chromium with the CPU slowed 4×.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { freePort } from './free_port.mjs';

const runs = 5;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const appPort = await freePort();
const backendPort = await freePort();
const env = { ...process.env, DEV_BACKEND_PORT: String(backendPort) };
// Own process groups, so that stopping them also stops what npx started below them.
const servers = [
  spawn('npx', ['tsx', 'dev-backend/main.ts'], { env, stdio: 'ignore', detached: true }),
  spawn(
    'npx',
    ['vite', 'preview', '--port', String(appPort), '--strictPort', '--host', '127.0.0.1'],
    { env, stdio: 'ignore', detached: true },
  ),
];
const stopServers = () => {
  for (const server of servers) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
};
const base = `http://127.0.0.1:${appPort}`;

async function waitFor(url) {
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no answer from ${url}`);
}

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});

async function slowPage() {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

const storePrefix = 'casuro.dev-secure.';

/** A page signed in as the seeded administrator, on the transactions tab with its list loaded. */
async function transactionsPage() {
  const reply = await fetch(`http://127.0.0.1:${backendPort}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'admin@casuro.test', password: 'Casuro2026!' }),
  });
  const { accessToken, refreshToken } = await reply.json();
  const { context, page } = await slowPage();
  await page.addInitScript(
    ({ prefix, entries }) => {
      for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
    },
    {
      prefix: storePrefix,
      entries: [
        ['onboarding_done', 'true'],
        ['access_token', accessToken],
        ['refresh_token', refreshToken],
      ],
    },
  );
  await page.goto(`${base}/`);
  await page.waitForURL(/\/dashboard$/);
  await page.evaluate(() => {
    window.history.pushState(null, '', '/movimenti');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await page.getByRole('listitem').first().waitFor();
  return { context, page };
}

/** Clicks the button of that text and waits, on the page's clock, until `ready` holds. */
function timedTap(page, label, ready) {
  return page.evaluate(
    async ({ label, ready }) => {
      const test = new Function('document', `return (${ready})(document);`);
      const button = [...document.querySelectorAll('button')].find(
        (b) => b.textContent.trim() === label,
      );
      const start = performance.now();
      button.click();
      await new Promise((resolve) => {
        const tick = () => (test(document) ? resolve() : requestAnimationFrame(tick));
        tick();
      });
      return Math.round(performance.now() - start);
    },
    { label, ready: ready.toString() },
  );
}

/** Median times of opening the transaction form and of saving a new transaction. */
async function transactionFigures() {
  const { context, page } = await transactionsPage();
  const formTimes = [];
  const saveTimes = [];
  try {
    for (let i = 0; i < runs; i += 1) {
      formTimes.push(
        await timedTap(
          page,
          'Aggiungi',
          (doc) =>
            [...doc.querySelectorAll('h2')].some((h) => h.textContent === 'Nuova transazione') &&
            doc.querySelector('input[inputmode="decimal"]') !== null,
        ),
      );
      const description = `Bench ${Date.now().toString(36)} ${i}`;
      await page.getByLabel('Importo (€)').fill('3,20');
      await page.getByRole('combobox', { name: 'Categoria' }).click();
      await page.getByRole('option', { name: '🛒 Spesa' }).click();
      await page.getByLabel('Descrizione').fill(description);
      await page.evaluate((text) => {
        window.__benchDescription = text;
      }, description);
      saveTimes.push(
        await timedTap(page, 'Crea', (doc) =>
          [...doc.querySelectorAll('[role="listitem"]')].some(
            (item) => item.getAttribute('aria-label') === window.__benchDescription,
          ),
        ),
      );
      await page.getByRole('heading', { name: 'Nuova transazione' }).waitFor({ state: 'detached' });
    }
  } finally {
    await context.close();
  }
  return { formTimes, saveTimes };
}

try {
  await waitFor(`${base}/`);
  await waitFor(`http://127.0.0.1:${backendPort}/__dev/requests`);
  const times = [];
  let scriptBytes = 0;
  let requests = 0;
  for (let i = 0; i < runs; i += 1) {
    const { context, page } = await slowPage();
    const scripts = new Map();
    let count = 0;
    let shown = false;
    page.on('request', () => {
      if (!shown) count += 1;
    });
    page.on('response', async (response) => {
      if (shown || response.request().resourceType() !== 'script') return;
      try {
        scripts.set(response.url(), gzipSync(await response.body()).length);
      } catch {
        // a body that went away
      }
    });
    // The moment the first text appears, on the page's own clock (from navigation start).
    await page.addInitScript(() => {
      const seen = () => {
        if (window.__firstText === undefined && document.body?.innerText.trim()) {
          window.__firstText = performance.now();
        }
      };
      new MutationObserver(seen).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstText !== undefined, null, { polling: 16 });
    times.push(Math.round(await page.evaluate(() => window.__firstText)));
    shown = true;
    await page.waitForTimeout(300);
    scriptBytes = [...scripts.values()].reduce((a, b) => a + b, 0);
    requests = count;
    await context.close();
  }
  const { formTimes, saveTimes } = await transactionFigures();
  const assets = readdirSync('dist/assets').filter((f) => f.endsWith('.js'));
  const financeBytes = assets
    .filter((f) => /finance|transaction|accounts|categories|period|summary/.test(f))
    .reduce((sum, f) => sum + gzipSync(readFileSync(`dist/assets/${f}`)).length, 0);

  console.log('Casuro start-up (CPU slowed 4×, plain start)');
  console.log(`  JavaScript before the first screen: ${kb(scriptBytes)} gzip (budget 200 KB)`);
  console.log(
    `  first screen's text shown after:   ${median(times)} ms median of ${runs} (budget 1000 ms) [${times.join(', ')}]`,
  );
  console.log(`  requests sent at start:            ${requests}`);
  console.log(`  finance sections' lazy code:        ${kb(financeBytes)} gzip`);
  console.log('Casuro transactions (CPU slowed 4×, signed in, on "/movimenti")');
  console.log(
    `  "Aggiungi" to the form ready:       ${median(formTimes)} ms median of ${runs} [${formTimes.join(', ')}]`,
  );
  console.log(
    `  saving to the new card shown:       ${median(saveTimes)} ms median of ${runs} [${saveTimes.join(', ')}]`,
  );
} finally {
  await browser.close();
  stopServers();
}
