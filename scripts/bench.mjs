// `npm run bench`: start-up cost of the browser build in Chromium with the CPU slowed 4×,
// side by side with a bare page of the same stack (bench/bare), built and measured in this run.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build as viteBuild, preview as vitePreview } from 'vite';
import { freePort } from './free_port.mjs';

// A shared machine is noisy: more rounds than the 11 asked for keep the median steady.
const rounds = Math.max(11, Number(process.env.BENCH_ROUNDS ?? 21));
const runs = 5;
const chromiumPath = process.env.CHROMIUM_PATH ?? process.env.CHROME_PATH ?? '/usr/bin/chromium';
const targets = { entryKb: 170, ratio: 1.1, score: 95, tbtMs: 150 };
const quietFlags = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mark = (ok) => (ok ? 'ok' : 'OVER TARGET');
let missed = false;
const check = (ok) => {
  if (!ok) missed = true;
  return mark(ok);
};

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
const bareRoot = resolve('bench/bare');
// Under node_modules: no build output of the bench ends up in dist, git, lint or format.
const bareOut = resolve('node_modules/.cache/casuro-bench/bare');
await viteBuild({
  configFile: false,
  root: bareRoot,
  logLevel: 'warn',
  plugins: [react()],
  build: { outDir: bareOut, emptyOutDir: true, chunkSizeWarningLimit: 1000 },
});

const appPort = await freePort();
const barePort = await freePort();
const backendPort = await freePort();
const env = { ...process.env, DEV_BACKEND_PORT: String(backendPort) };
// Own process groups, so that stopping them also stops what npx started below them.
const servers = [
  spawn('npx', ['tsx', 'dev-backend/main.ts'], { env, stdio: 'ignore', detached: true }),
  spawn(
    'npx',
    // Another preview of this tree (the end-to-end tests, say) may be running on its own port.
    [
      'vite',
      'preview',
      '--bypass-lock',
      '--port',
      String(appPort),
      '--strictPort',
      '--host',
      '127.0.0.1',
    ],
    { env, stdio: 'ignore', detached: true },
  ),
];
const bareServer = await vitePreview({
  configFile: false,
  root: bareRoot,
  logLevel: 'warn',
  build: { outDir: bareOut },
  preview: { port: barePort, strictPort: true, host: '127.0.0.1' },
});
const stopServers = async () => {
  for (const server of servers) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  await bareServer.close();
};
const base = `http://127.0.0.1:${appPort}`;
const pages = { app: `${base}/`, bare: `http://127.0.0.1:${barePort}/` };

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

const browser = await chromium.launch({ executablePath: chromiumPath, args: quietFlags });

async function slowPage() {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

/**
 * One plain start of a page: when its first text showed, and, when `loads` is asked for, what
 * it loaded until then (recording the bodies costs time, so timed rounds do without).
 */
async function firstText(url, { loads = false } = {}) {
  const { context, page } = await slowPage();
  const scripts = new Map();
  let count = 0;
  let shown = false;
  if (loads) {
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
  }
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
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstText !== undefined, null, { polling: 16 });
    const time = await page.evaluate(() => window.__firstText);
    shown = true;
    if (loads) await page.waitForTimeout(300);
    return {
      time,
      scriptBytes: [...scripts.values()].reduce((a, b) => a + b, 0),
      requests: count,
    };
  } finally {
    await context.close();
  }
}

/** Lighthouse's mobile preset (its default) on a fresh browser: performance only. */
async function lighthouseFigures(url) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    chromeFlags: ['--headless=new', '--no-sandbox', ...quietFlags],
  });
  try {
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    const value = (id) => lhr.audits[id].numericValue;
    return {
      score: Math.round(lhr.categories.performance.score * 100),
      tbt: Math.round(value('total-blocking-time')),
      fcp: Math.round(value('first-contentful-paint')),
      lcp: Math.round(value('largest-contentful-paint')),
    };
  } finally {
    chrome.kill();
  }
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
  // the sections' routes arrive with the shell
  await page.getByRole('heading', { level: 1, name: /Home/ }).waitFor();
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
  await waitFor(pages.app);
  await waitFor(pages.bare);
  await waitFor(`http://127.0.0.1:${backendPort}/__dev/requests`);
  // A first load of each warms the servers and the browser and tells what it loads; its time
  // is not counted.
  const loads = {
    app: await firstText(pages.app, { loads: true }),
    bare: await firstText(pages.bare, { loads: true }),
  };
  const starts = { app: [], bare: [] };
  const ratios = [];
  for (let i = 0; i < rounds; i += 1) {
    // Alternating which goes first, so neither always meets a warmer machine.
    const order = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    const round = {};
    for (const name of order) round[name] = await firstText(pages[name]);
    starts.app.push(round.app);
    starts.bare.push(round.bare);
    ratios.push(round.app.time / round.bare.time);
  }
  const lighthouseApp = await lighthouseFigures(pages.app);
  const lighthouseBare = await lighthouseFigures(pages.bare);
  const { formTimes, saveTimes } = await transactionFigures();
  const assets = readdirSync('dist/assets').filter((f) => f.endsWith('.js'));
  const financeBytes = assets
    .filter((f) => /finance|transaction|accounts|categories|period|summary/.test(f))
    .reduce((sum, f) => sum + gzipSync(readFileSync(`dist/assets/${f}`)).length, 0);

  const times = (list) => list.map((s) => Math.round(s.time));
  const entry = { app: loads.app.scriptBytes, bare: loads.bare.scriptBytes };
  const ratio = median(ratios);
  const lh = (name, figures) =>
    `  Lighthouse mobile, ${name}: score ${figures.score}, total blocking time ${figures.tbt} ms` +
    ` (first contentful paint ${figures.fcp} ms, largest ${figures.lcp} ms)`;

  console.log('Casuro start-up against the bare stack (CPU slowed 4×, plain start)');
  console.log(
    `  entry JavaScript (gzip, before the first text): app ${kb(entry.app)}, bare ${kb(entry.bare)}` +
      `  [target ≤ ${targets.entryKb} KB: ${check(entry.app <= targets.entryKb * 1024)}]`,
  );
  console.log(
    `  first text, app / bare: ${ratio.toFixed(2)}× median of ${rounds} pair ratios` +
      `  [target ≤ ${targets.ratio.toFixed(2)}×: ${check(ratio <= targets.ratio)}]`,
  );
  console.log(`    app  ${Math.round(median(times(starts.app)))} ms median [${times(starts.app)}]`);
  console.log(
    `    bare ${Math.round(median(times(starts.bare)))} ms median [${times(starts.bare)}]`,
  );
  console.log(`  requests sent at start: app ${loads.app.requests}, bare ${loads.bare.requests}`);
  console.log(
    lh('app ', lighthouseApp) +
      `  [target ≥ ${targets.score}, ≤ ${targets.tbtMs} ms: ` +
      `${check(lighthouseApp.score >= targets.score && lighthouseApp.tbt <= targets.tbtMs)}]`,
  );
  console.log(lh('bare', lighthouseBare));
  console.log(`  finance sections' lazy code: ${kb(financeBytes)} gzip`);
  console.log('Casuro transactions (CPU slowed 4×, signed in, on "/movimenti")');
  console.log(
    `  "Aggiungi" to the form ready:  ${median(formTimes)} ms median of ${runs} [${formTimes.join(', ')}]`,
  );
  console.log(
    `  saving to the new card shown:  ${median(saveTimes)} ms median of ${runs} [${saveTimes.join(', ')}]`,
  );
  if (missed) process.exitCode = 1;
} finally {
  await browser.close();
  await stopServers();
}
