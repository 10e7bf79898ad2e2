// The signed-in part of `npm run bench`: five steps of a signed-in user in the app and the same
// interactions on the bare stack (bench/bare/signed.tsx), both against one dev-backend, first
// use in a fresh context and repeated use in the warm page, rounds alternating.

/** What a step waits for, on the page's own clock; each runs in the page as it is. */
export const ready = {
  // the app bar's title on "/dashboard"; on the bare page its first text after the session calls
  appStart: () =>
    window.location.pathname === '/dashboard' &&
    [...document.querySelectorAll('h1')].some(
      (h) => window.__benchShows(h) && h.textContent.includes('Home'),
    ),
  bareStart: () => document.body?.innerText.trim() !== '',
  section: () => window.__benchPanelCard('Transazioni', () => true),
  tab: () => window.__benchPanelCard('Conti', () => true),
  form: () =>
    [...document.querySelectorAll('h2')].some(
      (h) => h.textContent === 'Nuova transazione' && window.__benchShows(h),
    ) && window.__benchShows(document.querySelector('input[inputmode="decimal"]')),
  save: () =>
    [...document.querySelectorAll('[role="listitem"]')].some(
      (item) =>
        item.getAttribute('aria-label') === window.__benchDescription && window.__benchShows(item),
    ),
};

/**
 * Page-side helpers, installed before any script of the page: what "shows" means, the long
 * tasks seen, a start timed from navigation, and a tap timed from its pointerdown to the end of
 * the first frame that shows what `ready` asks for.
 */
export function installProbe(startReady) {
  window.__benchShows = (element) => {
    if (
      !element ||
      !element.checkVisibility({ checkVisibilityCSS: true, visibilityProperty: true })
    )
      return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  };
  window.__benchPanelCard = (tabTitle) => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find(
      (t) => t.textContent.trim() === tabTitle,
    );
    const panel = tab && document.getElementById(tab.getAttribute('aria-controls'));
    return !!panel && [...panel.querySelectorAll('[role="listitem"]')].some(window.__benchShows);
  };
  const longTasks = [];
  new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
    type: 'longtask',
    buffered: true,
  });
  const requests = () =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'xmlhttprequest' || e.initiatorType === 'fetch');
  // Resolves at the end of the first painted frame in which `test` holds.
  const painted = (test) =>
    new Promise((resolve) => {
      const tick = () => {
        if (!test()) {
          requestAnimationFrame(tick);
          return;
        }
        // a message posted in a frame's callback is handled once that frame has been painted
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      };
      requestAnimationFrame(tick);
    });
  const figures = (from, to, requestsFrom = from) => ({
    time: Math.round(to - from),
    longestTask: Math.round(
      Math.max(
        0,
        ...longTasks
          .filter((t) => t.startTime >= from - 1 && t.startTime < to)
          .map((t) => t.duration),
      ),
    ),
    firstRequest: (() => {
      const first = requests().find((r) => r.startTime >= requestsFrom - 1);
      return first === undefined ? null : Math.round(first.startTime - requestsFrom);
    })(),
  });
  if (startReady) {
    const test = new Function(`return (${startReady})();`);
    window.__benchStart = painted(test).then((at) => figures(0, at));
  }
  window.__benchArm = (source) => {
    const test = new Function(`return (${source})();`);
    // timed from the press; a request's departure from the click, which ends the tap
    let clickAt = null;
    window.addEventListener(
      'click',
      (event) => {
        clickAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
    window.__benchTap = new Promise((resolve) => {
      window.addEventListener(
        'pointerdown',
        (event) => {
          const from = event.timeStamp;
          void painted(test).then((at) => resolve(figures(from, at, clickAt ?? from)));
        },
        { capture: true, once: true },
      );
    });
  };
}

/** What the page measured, or a failure naming the step when it never showed. */
function measured(page, step, read) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`bench: "${step}" never showed on ${page.url()}`)),
      30_000,
    );
  });
  return Promise.race([page.evaluate(read), limit]).finally(() => clearTimeout(timer));
}

export async function timedTap(page, step, tap) {
  await page.evaluate((source) => window.__benchArm(source), ready[step].toString());
  await tap();
  return measured(page, step, () => window.__benchTap);
}

const nav = (page) => page.getByRole('navigation', { name: 'Sezioni' });

async function openSection(page, title) {
  await page.getByRole('button', { name: 'Apri il menu' }).click();
  await nav(page).getByRole('button', { name: title }).waitFor();
}

/** The five steps in one page: section switch, tab switch, form open and save. */
async function interactions(page, figures) {
  await openSection(page, 'Movimenti');
  figures.section = await timedTap(page, 'section', () =>
    nav(page).getByRole('button', { name: 'Movimenti' }).click(),
  );
  figures.tab = await timedTap(page, 'tab', () => page.getByRole('tab', { name: 'Conti' }).click());
  await page.getByRole('tab', { name: 'Transazioni' }).click();
  await page.waitForFunction(ready.section, null, { polling: 'raf' });
  figures.form = await timedTap(page, 'form', () =>
    page.getByRole('button', { name: 'Aggiungi' }).click(),
  );
  const description = `Bench ${Date.now().toString(36)}`;
  await page.getByLabel('Importo (€)').fill('3,20');
  await page.getByRole('combobox', { name: 'Categoria' }).click();
  await page.getByRole('option', { name: '🛒 Spesa' }).click();
  await page.getByLabel('Descrizione').fill(description);
  await page.evaluate((text) => {
    window.__benchDescription = text;
  }, description);
  figures.save = await timedTap(page, 'save', () =>
    page.getByRole('button', { name: 'Crea', exact: true }).click(),
  );
  await page.getByRole('heading', { name: 'Nuova transazione' }).waitFor({ state: 'detached' });
}

/** Back Home, so that the next section switch is a switch again. */
async function leaveSection(page) {
  await openSection(page, 'Home');
  await nav(page).getByRole('button', { name: 'Home' }).click();
  await page.getByRole('heading', { level: 1, name: /Home/ }).waitFor();
  await nav(page)
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
}

export const signedSteps = ['start', 'section', 'tab', 'form', 'save'];

/**
 * One round of one side: a fresh context started with a stored session (first use), the
 * interactions, then the same again in the warm page and a reload (repeated use).
 */
async function signedRound(side, { slowPage, login, urls }) {
  const tokens = await login();
  const { context, page } = await slowPage();
  const startReady = (side === 'app' ? ready.appStart : ready.bareStart).toString();
  await page.addInitScript(installProbe, startReady);
  await page.addInitScript(
    ({ entries }) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    {
      entries:
        side === 'app'
          ? [
              ['casuro.dev-secure.onboarding_done', 'true'],
              ['casuro.dev-secure.access_token', tokens.accessToken],
              ['casuro.dev-secure.refresh_token', tokens.refreshToken],
            ]
          : [['bare.access_token', tokens.accessToken]],
    },
  );
  const first = {};
  const repeated = {};
  try {
    await page.goto(side === 'app' ? urls.app : urls.bareSession, { waitUntil: 'commit' });
    first.start = await measured(page, 'start', () => window.__benchStart);
    if (side === 'bare') {
      await page.goto(urls.bareSigned);
      await page.getByRole('heading', { level: 1, name: /Home/ }).waitFor();
    }
    await interactions(page, first);
    await leaveSection(page);
    await interactions(page, repeated);
    if (side === 'app') await page.reload({ waitUntil: 'commit' });
    else await page.goto(urls.bareSession, { waitUntil: 'commit' });
    repeated.start = await measured(page, 'start', () => window.__benchStart);
  } finally {
    await context.close();
  }
  return { first, repeated };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Rounds alternating which side goes first; each step's median time, ratio and longest task. */
export async function signedFigures({ rounds, slowPage, login, urls, onRound }) {
  const samples = { app: [], bare: [] };
  for (let i = 0; i < rounds; i += 1) {
    const order = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    const round = {};
    for (const side of order) round[side] = await signedRound(side, { slowPage, login, urls });
    samples.app.push(round.app);
    samples.bare.push(round.bare);
    onRound?.(i + 1);
  }
  const result = {};
  for (const use of ['first', 'repeated']) {
    result[use] = {};
    for (const step of signedSteps) {
      const app = samples.app.map((r) => r[use][step]);
      const bare = samples.bare.map((r) => r[use][step]);
      result[use][step] = {
        app: median(app.map((f) => f.time)),
        bare: median(bare.map((f) => f.time)),
        ratio: median(app.map((f, k) => f.time / Math.max(1, bare[k].time))),
        longestTask: median(app.map((f) => f.longestTask)),
        bareLongestTask: median(bare.map((f) => f.longestTask)),
        firstRequest: median(app.map((f) => f.firstRequest ?? Infinity)),
        times: app.map((f) => f.time),
      };
    }
  }
  return result;
}

/** The greeting of "/dashboard", shown. */
const greetingShown = () =>
  [...document.querySelectorAll('h2')].some(
    (h) => h.textContent.startsWith('Ciao ') && window.__benchShows(h),
  );

/**
 * The signed-in start on "/dashboard" in a fresh context: the time from navigation to the
 * first painted frame showing the greeting, and the backend requests of the start, once none
 * has been sent or answered for 1.5 s.
 */
export async function dashboardStartFigures({ rounds, slowPage, login, url }) {
  const times = [];
  let requests = [];
  for (let i = 0; i < rounds; i += 1) {
    const tokens = await login();
    const { context, page } = await slowPage();
    await page.addInitScript(installProbe, greetingShown.toString());
    await page.addInitScript(
      ({ entries }) => {
        for (const [key, value] of entries) localStorage.setItem(key, value);
      },
      {
        entries: [
          ['casuro.dev-secure.onboarding_done', 'true'],
          ['casuro.dev-secure.access_token', tokens.accessToken],
          ['casuro.dev-secure.refresh_token', tokens.refreshToken],
        ],
      },
    );
    const sent = [];
    let open = 0;
    let lastAt = Date.now();
    const backend = (request) => ['xhr', 'fetch'].includes(request.resourceType());
    page.on('request', (request) => {
      if (!backend(request)) return;
      sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
      open += 1;
      lastAt = Date.now();
    });
    const settled = (request) => {
      if (!backend(request)) return;
      open -= 1;
      lastAt = Date.now();
    };
    page.on('requestfinished', settled);
    page.on('requestfailed', settled);
    // the loads that follow the first frame go out a little after the greeting
    const quiet = async () => {
      while (open > 0 || Date.now() - lastAt < 1500) await page.waitForTimeout(100);
    };
    try {
      await page.goto(url, { waitUntil: 'commit' });
      times.push((await measured(page, 'greeting', () => window.__benchStart)).time);
      await quiet();
      requests = sent;
    } finally {
      await context.close();
    }
  }
  return { time: median(times), times, requests };
}
