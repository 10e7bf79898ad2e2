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
import { dashboardStartFigures, signedFigures, signedSteps } from './bench_signed.mjs';
import { freePort } from './free_port.mjs';

// A shared machine is noisy: more rounds than the 11 asked for keep the median steady.
const rounds = Math.max(11, Number(process.env.BENCH_ROUNDS ?? 21));
// Lighthouse runs of each page, alternating; each figure is their median.
const lighthouseRounds = 5;
// The signed-in part takes longer per round; `BENCH_SIGNED_ROUNDS` changes its count.
const signedRounds = Math.max(11, Number(process.env.BENCH_SIGNED_ROUNDS ?? 11));
// `BENCH_PART=start`, `signed` or `home` runs only that part (`signed` includes `home`).
const part = process.env.BENCH_PART ?? 'all';
const chromiumPath = process.env.CHROMIUM_PATH ?? process.env.CHROME_PATH ?? '/usr/bin/chromium';
const targets = { entryKb: 170, ratio: 1.1, score: 95, tbtMs: 150 };
const signedTargets = {
  ratio: {
    first: { start: 1.3, section: 1.3, tab: 1.3, form: 1.3, save: 1.3 },
    repeated: { start: 1.3, section: 1.3, tab: 1.2, form: 1.2, save: 1.2 },
  },
  longestTaskMs: 100,
  longestTaskSteps: ['tab', 'form', 'save'],
};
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
// Tokens that outlive a run: a refresh in the middle of a timed step is not what it measures.
const env = {
  ...process.env,
  DEV_BACKEND_PORT: String(backendPort),
  DEV_BACKEND_ACCESS_TTL_SECONDS: '86400',
};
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
  preview: {
    port: barePort,
    strictPort: true,
    host: '127.0.0.1',
    proxy: { '/api': { target: `http://127.0.0.1:${backendPort}`, changeOrigin: true } },
  },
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

/** A fresh session of the seeded administrator. */
async function login() {
  const reply = await fetch(`http://127.0.0.1:${backendPort}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'admin@casuro.test', password: 'Casuro2026!' }),
  });
  return reply.json();
}

/** Enough of this month's transactions that both lists hold a full page of 20 cards. */
async function fillLedger() {
  const { accessToken } = await login();
  const call = (method, path, body) =>
    fetch(`http://127.0.0.1:${backendPort}/api${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: body && JSON.stringify(body),
    }).then((r) => r.json());
  const accounts = await call('GET', '/finances/accounts');
  const categories = await call('GET', '/finances/categories');
  const spesa = categories.find((c) => c.name === 'Spesa');
  for (let i = 0; i < 20; i += 1) {
    await call('POST', '/finances/transactions', {
      type: 'EXPENSE',
      amount: `${10 + i}.50`,
      accountId: accounts[0].id,
      categoryId: spesa.id,
      description: `Spesa ${i + 1}`,
      date: new Date().toISOString(),
    });
  }
}

/** The start-up figures: entry size, first text against the bare page's, Lighthouse. */
async function startupPart() {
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
  // One run's blocking time ranges over a factor of three on this machine: the median of a few,
  // alternating, as Lighthouse itself advises.
  const lighthouseRuns = { app: [], bare: [] };
  for (let i = 0; i < lighthouseRounds; i += 1) {
    const order = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const name of order) lighthouseRuns[name].push(await lighthouseFigures(pages[name]));
  }
  const medianFigures = (runs) => ({
    score: median(runs.map((f) => f.score)),
    tbt: median(runs.map((f) => f.tbt)),
    fcp: median(runs.map((f) => f.fcp)),
    lcp: median(runs.map((f) => f.lcp)),
    tbts: runs.map((f) => f.tbt),
  });
  const lighthouseApp = medianFigures(lighthouseRuns.app);
  const lighthouseBare = medianFigures(lighthouseRuns.bare);
  const assets = readdirSync('dist/assets').filter((f) => f.endsWith('.js'));
  const financeBytes = assets
    .filter((f) => /finance|transaction|accounts|categories|period|summary/.test(f))
    .reduce((sum, f) => sum + gzipSync(readFileSync(`dist/assets/${f}`)).length, 0);

  const times = (list) => list.map((s) => Math.round(s.time));
  const entry = { app: loads.app.scriptBytes, bare: loads.bare.scriptBytes };
  const ratio = median(ratios);
  const lh = (name, figures) =>
    `  Lighthouse mobile, ${name}: score ${figures.score}, total blocking time ${figures.tbt} ms` +
    ` (first contentful paint ${figures.fcp} ms, largest ${figures.lcp} ms;` +
    ` medians of ${lighthouseRounds} runs, blocking [${figures.tbts}])`;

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
}

const stepNames = {
  start: 'returning start → "/dashboard" shown',
  section: 'drawer "Movimenti" → first card',
  tab: 'tab "Conti" → first account card',
  form: '"Aggiungi" → the form shown',
  save: '"Crea" → the new card shown',
};
const useNames = { first: 'first use (fresh context)', repeated: 'repeated use (warm page)' };

/** The signed-in figures: each step's time and its ratio to the bare stack's same work. */
async function signedPart() {
  await fillLedger();
  const figures = await signedFigures({
    rounds: signedRounds,
    slowPage: () => slowPage(),
    login,
    urls: {
      app: pages.app,
      bareSession: `${pages.bare}session`,
      bareSigned: `${pages.bare}signed`,
    },
    onRound: (n) => process.stderr.write(`  signed-in round ${n}/${signedRounds}\r`),
  });
  console.log(
    `Casuro signed in against the bare stack (CPU slowed 4×, median of ${signedRounds} pair ratios;` +
      ' tap to the first painted frame showing the new content)',
  );
  for (const use of ['first', 'repeated']) {
    console.log(`  ${useNames[use]}`);
    for (const step of signedSteps) {
      const f = figures[use][step];
      const ratioTarget = signedTargets.ratio[use][step];
      const taskTarget = signedTargets.longestTaskSteps.includes(step);
      const request = Number.isFinite(f.firstRequest)
        ? `, first request ${f.firstRequest} ms after ${step === 'start' ? 'navigation' : 'the click'}`
        : '';
      console.log(
        `    ${stepNames[step].padEnd(40)} app ${String(f.app).padStart(5)} ms, bare ${String(f.bare).padStart(5)} ms:` +
          ` ${f.ratio.toFixed(2)}×  [target ≤ ${ratioTarget.toFixed(2)}×: ${check(f.ratio <= ratioTarget)}]`,
      );
      console.log(
        `      longest task after the tap: app ${f.longestTask} ms, bare ${f.bareLongestTask} ms${request}` +
          (taskTarget
            ? `  [target ≤ ${signedTargets.longestTaskMs} ms: ${check(f.longestTask <= signedTargets.longestTaskMs)}]`
            : '') +
          `  [${f.times.join(', ')}]`,
      );
    }
  }
}

/** The returning start on "/dashboard": until the greeting shows, and what it sends. */
async function dashboardPart() {
  const rounds = 5;
  const f = await dashboardStartFigures({ rounds, slowPage, login, url: pages.app });
  console.log(
    `Casuro home start (CPU slowed 4×, stored session): greeting "Ciao …" shown after` +
      ` ${f.time} ms median of ${rounds} [${f.times.join(', ')}]`,
  );
  console.log(`  requests sent (${f.requests.length}): ${f.requests.join(', ')}`);
}

try {
  await waitFor(pages.app);
  await waitFor(pages.bare);
  await waitFor(`http://127.0.0.1:${backendPort}/__dev/requests`);
  if (part !== 'signed' && part !== 'home') await startupPart();
  if (part !== 'start' && part !== 'home') await signedPart();
  if (part !== 'start') await dashboardPart();
  if (missed) process.exitCode = 1;
} finally {
  await browser.close();
  await stopServers();
}
