import { mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { Browser, CDPSession, chromium, Page } from 'playwright-core';
import { buildApp } from '../demo-store/app';
import { buildWebApp, ROOT } from '../scripts/build';
import { ensureChromium } from '../scripts/chromium';
import { DEMO_SETTINGS, readSettings, writeBuildSettings } from '../scripts/settings';
import { writeResults } from './report';

// The app in Chromium against the demo store, on a simulated phone network. Absolute times are
// reported beside the ratios they feed; nothing here is asserted.

/** 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU slowed 4×. */
export const MOBILE = { rttMs: 150, downBps: 1.6e6 / 8, upBps: 750e3 / 8, cpu: 4 };

interface Loaded {
  url: string;
  type: string;
  start: number;
  end: number;
  /** Bytes on the wire, headers included. */
  wire: number;
  /** Bytes of the body as the page got it. */
  raw: number;
  mime: string;
  fromCache: boolean;
  body?: Buffer;
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => ok(port));
    });
  });
}

/** Every response of a page, with CDP's timings (seconds) and sizes. */
async function recordNetwork(
  cdp: CDPSession,
  keepBodies = false,
): Promise<() => Promise<Loaded[]>> {
  const pending = new Map<string, Partial<Loaded>>();
  const done: (Loaded & { id: string })[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    pending.set(e.requestId, { url: e.request.url, type: e.type ?? '', start: e.timestamp });
  });
  cdp.on('Network.responseReceived', (e) => {
    const p = pending.get(e.requestId);
    if (!p) return;
    p.mime = e.response.mimeType;
    p.fromCache ||= !!(
      e.response.fromDiskCache ||
      e.response.fromServiceWorker ||
      e.response.fromPrefetchCache
    );
  });
  // Memory-cache hits show only here, not in the response's flags.
  cdp.on('Network.requestServedFromCache', (e) => {
    const p = pending.get(e.requestId);
    if (p) p.fromCache = true;
  });
  cdp.on('Network.dataReceived', (e) => {
    const p = pending.get(e.requestId);
    if (p) p.raw = (p.raw ?? 0) + e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const p = pending.get(e.requestId);
    if (!p) return;
    pending.delete(e.requestId);
    done.push({
      ...(p as Loaded),
      id: e.requestId,
      end: e.timestamp,
      wire: e.encodedDataLength,
      raw: p.raw ?? 0,
      mime: p.mime ?? '',
      fromCache: p.fromCache ?? false,
    });
  });
  return async () => {
    if (keepBodies)
      for (const r of done) {
        if (!/text|javascript|json|css|svg|html/.test(r.mime)) continue;
        try {
          const b = await cdp.send('Network.getResponseBody', { requestId: r.id });
          r.body = Buffer.from(b.body, b.base64Encoded ? 'base64' : 'utf8');
        } catch {
          // A body Chromium no longer holds is left out of the compressed limit.
        }
      }
    return done;
  };
}

async function throttle(cdp: CDPSession, cacheDisabled: boolean) {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE.rttMs,
    downloadThroughput: MOBILE.downBps,
    uploadThroughput: MOBILE.upBps,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpu });
}

/** Milliseconds from navigation start until `test` holds in the page. */
export function when(page: Page, test: string): Promise<number> {
  return page
    .waitForFunction(`(${test}) ? performance.now() : false`, undefined, {
      timeout: 120_000,
      polling: 'raf',
    })
    .then((h) => h.jsonValue() as Promise<number>);
}

/**
 * Largest contentful paint and total blocking time as Lighthouse defines them (long tasks' time
 * beyond 50 ms after the first contentful paint), read in the page up to a moment (ms).
 */
const WATCH_PAINTS = `(() => {
  let lcp = 0;
  const tasks = [];
  new PerformanceObserver((l) => l.getEntries().forEach((e) => (lcp = e.startTime)))
    .observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => tasks.push(...l.getEntries())).observe({ type: 'longtask', buffered: true });
  globalThis.benchPaints = (until) => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0;
    const tbt = tasks
      .filter((t) => t.startTime >= fcp && t.startTime < until)
      .reduce((n, t) => n + Math.max(0, t.duration - 50), 0);
    return { lcpMs: Math.round(lcp), tbtMs: Math.round(tbt) };
  };
})()`;

export const MILESTONES = {
  shell: `!!document.querySelector('ion-tab-bar') && document.querySelector('ion-tab-bar').getBoundingClientRect().height > 0 && !document.querySelector('.texts-pending')`,
  categories: `!!document.querySelector('page-home .tile')`,
  /** In the product list opened by the first category tile. */
  card: `[...document.querySelectorAll('page-products app-product-card img')].some((i) => i.complete && i.naturalWidth > 0)`,
};

/**
 * The physical limit of the chain that led to `endAt` (seconds): walking back from the last
 * request finished by then, each stage is the request that finished last before its successor
 * started; a stage costs one round trip plus the bytes of every request sharing the link with it.
 */
function chainLimit(loaded: Loaded[], endAt: number, bytes: (r: Loaded) => number): number {
  const before = loaded.filter((r) => r.end <= endAt).sort((a, b) => a.end - b.end);
  let stage = before.at(-1);
  let total = 0;
  while (stage) {
    const s = stage;
    const prev = before.filter((r) => r.end <= s.start).at(-1);
    const from = prev ? prev.end : s.start;
    const sharing = before.filter((r) => r.start >= from && r.end <= s.end);
    total += MOBILE.rttMs / 1000 + sharing.reduce((n, r) => n + bytes(r), 0) / MOBILE.downBps;
    stage = prev;
  }
  return total * 1000;
}

const compressed = (r: Loaded) =>
  r.body ? Math.min(r.wire, brotliCompressSync(r.body).length + 300) : r.wire;

interface Stand {
  browser: Browser;
  appUrl: string;
  /** The same app served from another origin (localhost) than the store's (127.0.0.1). */
  otherOriginUrl: string;
  /** Every request the store has received: method and path. */
  received: { method: string; path: string }[];
  close(): Promise<void>;
}

export async function stand(seedSize: number): Promise<Stand> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const out = resolve(ROOT, 'dist-bench', String(port));
  mkdirSync(out, { recursive: true });
  const webAppDir = (() => {
    try {
      return buildWebApp(
        { ...readSettings(DEMO_SETTINGS), url: base, stripeUrl: base, avatarUrl: base },
        out,
      );
    } finally {
      writeBuildSettings(readSettings(DEMO_SETTINGS));
    }
  })();
  const otherOrigin = `http://localhost:${port}`;
  const store = await buildApp({
    dbFile: ':memory:',
    webAppDir,
    seedSize,
    corsOrigins: [otherOrigin],
  });
  const received: Stand['received'] = [];
  store.addHook('onRequest', async (request) => {
    received.push({ method: request.method, path: (request.raw.url ?? '').split('?')[0]! });
  });
  await store.listen({ host: '127.0.0.1', port });
  const browser = await chromium.launch({ executablePath: ensureChromium() });
  return {
    browser,
    appUrl: `${base}/app/`,
    otherOriginUrl: `${otherOrigin}/app/`,
    received,
    async close() {
      await browser.close();
      await store.close();
      rmSync(out, { recursive: true, force: true });
    },
  };
}

export async function phonePage(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** P1 and P2: a cold start on the mobile profile. */
async function coldStart(s: Stand, label: string) {
  const { context, page, cdp } = await phonePage(s.browser);
  await throttle(cdp, true);
  const network = await recordNetwork(cdp, true);
  await page.addInitScript(WATCH_PAINTS);
  await page.goto(s.appUrl, { waitUntil: 'commit' });
  const shell = await when(page, MILESTONES.shell);
  const categories = await when(page, MILESTONES.categories);
  const paints = (await page.evaluate('globalThis.benchPaints(' + categories + ')')) as {
    lcpMs: number;
    tbtMs: number;
  };
  // A finger's tap on the first tile, as a shopper opens a category.
  await page.locator('page-home .tile .tile-name').first().tap();
  const card = await when(page, MILESTONES.card);
  const loaded = await network();
  await context.close();
  // CDP's timestamps are monotonic seconds; the first request is the navigation.
  const t0 = Math.min(...loaded.map((r) => r.start));
  const at = (ms: number) => t0 + ms / 1000;
  const rows = Object.entries({ shell, categories, card }).map(([name, ms]) => {
    const limit = chainLimit(loaded, at(ms), (r) => r.wire);
    const limitCompressed = chainLimit(loaded, at(ms), compressed);
    return {
      case: `P1 ${label}: navigation → ${name}`,
      ms: Math.round(ms),
      limitMs: Math.round(limit),
      ratio: +(ms / limit).toFixed(2),
      limitCompressedMs: Math.round(limitCompressed),
      ratioCompressed: +(ms / limitCompressed).toFixed(2),
    };
  });
  // When the start-up's store requests leave and land: the boot should not hold them back.
  const requests = (
    [
      ['settings', /action=kavelto-keys/],
      ['categories', /\/products\/categories\?/],
    ] as const
  ).flatMap(([name, pattern]) => {
    const r = loaded.find((l) => pattern.test(l.url));
    return r
      ? [
          {
            case: `P1 ${label}: ${name} request`,
            leavesMs: Math.round((r.start - t0) * 1000),
            landsMs: Math.round((r.end - t0) * 1000),
          },
        ]
      : [];
  });
  const scripts = loaded.filter((r) => r.type === 'Script' && r.end <= at(categories));
  const p2 = scripts.map((r) => ({
    case: `P2 ${label}: ${new URL(r.url).pathname.split('/').pop()}`,
    wireBytes: r.wire,
    rawBytes: r.raw,
    gzipBytes: r.body ? gzipSync(r.body).length : undefined,
  }));
  p2.push({
    case: `P2 ${label}: all scripts before the home screen`,
    wireBytes: scripts.reduce((n, r) => n + r.wire, 0),
    rawBytes: scripts.reduce((n, r) => n + r.raw, 0),
    gzipBytes: scripts.reduce((n, r) => n + (r.body ? gzipSync(r.body).length : 0), 0),
  });
  return {
    p1: rows,
    requests,
    p2,
    paints: [{ case: `LCP and TBT ${label}, until the home categories`, ...paints }],
  };
}

/**
 * P3: a first visit until the offline cache holds the next start, then a reload and a second
 * visit on the phone profile: the app files that still reach the network and the time to the
 * home categories.
 */
async function warmStart(s: Stand) {
  const { context, page, cdp } = await phonePage(s.browser);
  await throttle(cdp, false);
  await page.goto(s.appUrl, { waitUntil: 'commit' });
  await when(page, MILESTONES.categories);
  const offlineReady = (await page.evaluate(
    `navigator.serviceWorker.ready.then(() => performance.now())`,
  )) as number;
  const start = async (run: (p: Page) => Promise<unknown>, p: Page, c: CDPSession) => {
    await throttle(c, false);
    const network = await recordNetwork(c);
    await run(p);
    const tiles = await when(p, MILESTONES.categories);
    await p.waitForTimeout(500);
    const app = (await network()).filter(
      (r) => new URL(r.url).pathname.startsWith('/app/') && !r.fromCache,
    );
    return {
      requests: app.length,
      bytes: app.reduce((n, r) => n + r.wire, 0),
      tilesMs: Math.round(tiles),
    };
  };
  const reload = await start((p) => p.reload({ waitUntil: 'commit' }), page, cdp);
  const second = await context.newPage();
  const visit = await start(
    (p) => p.goto(s.appUrl, { waitUntil: 'commit' }),
    second,
    await context.newCDPSession(second),
  );
  await context.close();
  return [
    { case: 'P3 first visit: navigation → offline cache ready', ms: Math.round(offlineReady) },
    { case: 'P3 reload: navigation → home categories (goal ≤ 1000 ms)', ...reload },
    { case: 'P3 second visit: navigation → home categories (goal ≤ 1000 ms)', ...visit },
  ];
}

/** P4: CORS preflights of a browsing journey with the app on another origin than the store. */
async function preflights(s: Stand) {
  const { context, page } = await phonePage(s.browser);
  const from = s.received.length;
  await page.goto(s.otherOriginUrl);
  await when(page, MILESTONES.categories);
  await page.locator('page-home .tile .tile-name').first().click();
  await when(page, MILESTONES.card);
  await page.locator('page-products app-product-card .name').first().click();
  await when(page, `!!document.querySelector('page-product ion-title')`);
  await page.waitForTimeout(1000);
  await context.close();
  const journey = s.received.slice(from).filter((r) => !r.path.startsWith('/app/'));
  const rest = journey.filter((r) => r.path.startsWith('/wp-json/'));
  return [
    {
      case: 'P4 home → category → product, app on another origin',
      restReads: rest.filter((r) => r.method === 'GET').length,
      restPreflights: rest.filter((r) => r.method === 'OPTIONS').length,
      otherRequests: journey.filter(
        (r) => !r.path.startsWith('/wp-json/') && r.method !== 'OPTIONS',
      ).length,
      otherPreflights: journey.filter(
        (r) => !r.path.startsWith('/wp-json/') && r.method === 'OPTIONS',
      ).length,
    },
  ];
}

/** P4: `setUrl` in Chromium, on a desktop CPU and on the phone's, the app's own code bundled for the page. */
async function signingInPage(s: Stand) {
  const bundle = await build({
    stdin: {
      contents: `import { Config } from './src/providers/service/config';
        globalThis.signing = (settings, n) => {
          const config = new Config(settings);
          const filter = { category: 15, page: 3, per_page: 10, search: 'phone case', status: 'publish' };
          for (let i = 0; i < 500; i++) config.setUrl('GET', '/wp-json/wc/v2/products?', filter);
          const start = performance.now();
          for (let i = 0; i < n; i++) config.setUrl('GET', '/wp-json/wc/v2/products?', filter);
          return (performance.now() - start) / n;
        };`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
  });
  const { context, page, cdp } = await phonePage(s.browser);
  await page.goto(s.appUrl);
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
  const settings = { ...readSettings(DEMO_SETTINGS), url: 'http://shop.example' };
  const msPerCall = () =>
    page.evaluate(`signing(${JSON.stringify(settings)}, 2000)`) as Promise<number>;
  const desktop = await msPerCall();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpu });
  const phone = await msPerCall();
  await context.close();
  return [
    {
      case: 'P4 setUrl in Chromium (OAuth form, 5 filter entries)',
      msPerCall: +desktop.toFixed(4),
    },
    { case: `P4 setUrl in Chromium, CPU slowed ${MOBILE.cpu}×`, msPerCall: +phone.toFixed(4) },
  ];
}

/** A search with several matches in the seeded catalogue. */
const TYPED = 'nova x2';

/** P5: a search typed one key per 60 ms. */
async function typing(s: Stand) {
  const { context, page, cdp } = await phonePage(s.browser);
  await cdp.send('Network.enable');
  let inFlight = 0;
  let most = 0;
  const searches = new Set<string>();
  cdp.on('Network.requestWillBeSent', (e) => {
    const u = new URL(e.request.url);
    if (!u.pathname.endsWith('/wc/v2/products') || !u.searchParams.has('search')) return;
    searches.add(e.requestId);
    most = Math.max(most, ++inFlight);
  });
  const settle = (e: { requestId: string }) => {
    if (searches.delete(e.requestId)) inFlight--;
  };
  cdp.on('Network.loadingFinished', settle);
  cdp.on('Network.loadingFailed', settle);
  await page.goto(s.appUrl);
  await when(page, MILESTONES.categories);
  await page.locator('ion-tab-button[tab="search"]').click();
  const input = page.locator('page-search ion-searchbar input');
  await input.click();
  await input.pressSequentially(TYPED, { delay: 60 });
  await page.waitForTimeout(1500);
  const shown = await page.locator('page-search app-product-card').count();
  await context.close();
  return [{ case: `P5 "${TYPED}" at one key per 60 ms`, mostInFlight: most, cardsShown: shown }];
}

/**
 * Scrolls the search results from top to bottom, 120 px a frame (a brisk swipe), timing the frames. Plain text: the
 * bench's build tool would wrap a function in a helper the page lacks.
 */
export const SCROLL_THROUGH = `(async () => {
  const content = document.querySelector('page-search ion-content');
  const scroller = await content.getScrollElement();
  scroller.scrollTop = 0;
  const frames = [];
  let longTasks = 0;
  new PerformanceObserver((l) => (longTasks += l.getEntries().length)).observe({ type: 'longtask' });
  let last = performance.now();
  // To the end of the cards there now: the list's own paging would go on growing it.
  const end = scroller.scrollHeight;
  for (let y = 0; y < end; y += 120) {
    await new Promise((done) => requestAnimationFrame((t) => {
      frames.push(t - last);
      last = t;
      scroller.scrollTop = y;
      done();
    }));
  }
  frames.sort((a, b) => a - b);
  return {
    p95FrameMs: +frames[Math.floor(frames.length * 0.95)].toFixed(1),
    p50FrameMs: +frames[Math.floor(frames.length * 0.5)].toFixed(1),
    longTasks,
    domNodes: document.getElementsByTagName('*').length,
    cardsDrawn: document.querySelectorAll('page-search app-product-card').length,
  };
})()`;

/** The cards of the search results loaded so far, drawn or not. */
const LISTED = `Number(document.querySelector('page-search app-product-card')?.getAttribute('aria-setsize') ?? 0)`;

/** P6: search results grown by scrolling to 50 and then to 1,000 cards, each scrolled through on the mobile CPU. */
async function longList(s: Stand, label: string) {
  const { context, page, cdp } = await phonePage(s.browser);
  await page.goto(s.appUrl);
  await when(page, MILESTONES.categories);
  await page.locator('ion-tab-button[tab="search"]').click();
  const input = page.locator('page-search ion-searchbar input');
  await input.click();
  await input.pressSequentially('Bench Item');
  const rows = [];
  for (const size of [50, 1000]) {
    // The list is grown at full speed; only the scroll through it runs on the phone's CPU.
    const until = Date.now() + 300_000;
    while (((await page.evaluate(LISTED)) as number) < size && Date.now() < until) {
      await page.evaluate(() =>
        (
          document.querySelector('page-search ion-content') as HTMLElement & {
            scrollToBottom(d: number): Promise<void>;
          }
        ).scrollToBottom(0),
      );
      await page.waitForTimeout(50);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE.cpu });
    const result = (await page.evaluate(SCROLL_THROUGH)) as Record<string, number>;
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    rows.push({
      case: `P6 ${label}: ${size} cards scrolled${size === 1000 ? ' (goal p95 ≤ 16.7 ms)' : ''}`,
      listed: await page.evaluate(LISTED),
      ...result,
      jsHeapMB: +(heap.usedSize / 1e6).toFixed(1),
    });
  }
  await context.close();
  return rows;
}

export async function benchBrowser(): Promise<void> {
  const small = await stand(0);
  try {
    const cold = await coldStart(small, 'seeded store');
    writeResults('browser-cold-start', cold.p1);
    writeResults('browser-start-requests', cold.requests);
    writeResults('browser-initial-script', cold.p2);
    writeResults('browser-paints', cold.paints);
    writeResults('browser-warm-start', await warmStart(small));
    writeResults('browser-preflights', await preflights(small));
    writeResults('browser-signing', await signingInPage(small));
    writeResults('browser-search-typing', await typing(small));
  } finally {
    await small.close();
  }
  await benchLarge();
}

/** P1 and P6 on a catalogue of 10,000 products. */
export async function benchLarge(): Promise<void> {
  const large = await stand(10_000);
  try {
    writeResults('browser-cold-start-large', (await coldStart(large, '10,000 products')).p1);
    writeResults('browser-long-list', await longList(large, '10,000 products'));
  } finally {
    await large.close();
  }
}

/** The cold start alone: `npx tsx bench/browser.ts cold-start` (`start` adds the warm start). */
export async function coldStartOnly(warm = false): Promise<void> {
  const small = await stand(0);
  try {
    const cold = await coldStart(small, 'seeded store');
    writeResults('browser-cold-start', cold.p1);
    writeResults('browser-start-requests', cold.requests);
    writeResults('browser-initial-script', cold.p2);
    writeResults('browser-paints', cold.paints);
    if (warm) writeResults('browser-warm-start', await warmStart(small));
  } finally {
    await small.close();
  }
}

/** The long list alone: `npx tsx bench/browser.ts long-list`. */
export async function benchLongList(): Promise<void> {
  const large = await stand(10_000);
  try {
    writeResults('browser-long-list', await longList(large, '10,000 products'));
  } finally {
    await large.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv[2] === 'long-list') void benchLongList();
  if (process.argv[2] === 'cold-start') void coldStartOnly();
  if (process.argv[2] === 'start') void coldStartOnly(true);
}
