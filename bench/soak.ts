import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../demo-store/app';
import { findProductBySlug } from '../demo-store/repo/products';
import { preparedCount } from '../demo-store/repo/sql';
import { DEMO_SETTINGS, readSettings } from '../scripts/settings';
import { Config } from '../src/providers/service/config';
import { report, Row } from './report';

// A long run of the demo store over real HTTP: signed attribute lists and searches of ever new words
// (a nonce each), cookieless visits and guest carts (a stored session each), from many clients at
// once. Requests a second at the start and at the end of the run, side by side; the end should be
// within 10 % of the start while nonces and sessions pile up. A fresh store under the same load
// right after the run tells a slower machine (other work on it) from a slower store.
//
//   npx tsx bench/soak.ts            # SOAK_SECONDS (default 180) and SOAK_CLIENTS (default 20)

function words(n: number, seed: number): string {
  return Array.from({ length: n }, (_, i) =>
    ((seed * 7919 + i * 104729) % 2 ** 31).toString(36),
  ).join(' ');
}

interface Run {
  /** Requests done in each second of the run. */
  done: number[];
  /** The process's CPU time in milliseconds at the first reply of each second. */
  cpu: number[];
  sent: number;
}

/** `clients` at once against a fresh store for `seconds`; `at(second, db)` on each new second. */
async function load(
  seconds: number,
  clients: number,
  at: (second: number, db: Parameters<typeof preparedCount>[0]) => void = () => {},
): Promise<Run> {
  const dir = mkdtempSync(join(tmpdir(), 'soak-'));
  const app = await buildApp({ dbFile: join(dir, 'store.sqlite') });
  try {
    const url = await app.listen({ host: '127.0.0.1', port: 0 });
    const db = app.store.db;
    const config = new Config({ ...readSettings(DEMO_SETTINGS), url });
    const product = String(findProductBySlug(db, 'nova-x2')!.id);
    const ajax = `${url}/wp-admin/admin-ajax.php?action=`;
    const run: Run = { done: [], cpu: [], sent: 0 };
    const requests: (() => Promise<Response>)[] = [
      () => fetch(config.setUrl('GET', '/wp-json/wc/v2/products/attributes?', false)),
      () =>
        fetch(
          config.setUrl('GET', '/wp-json/wc/v2/products?', {
            search: words(1 + (run.sent % 12), run.sent),
          }),
        ),
      () => fetch(`${ajax}kavelto-keys`),
      () =>
        fetch(`${ajax}kavelto-add_to_cart`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: `product_id=${product}&quantity=1`,
        }),
    ];
    const start = performance.now();
    const end = start + seconds * 1000;
    await Promise.all(
      Array.from({ length: clients }, async () => {
        while (performance.now() < end) {
          const res = await requests[run.sent++ % requests.length]!();
          await res.arrayBuffer();
          if (res.status !== 200) throw new Error(`${res.url}: ${res.status}`);
          const second = Math.floor((performance.now() - start) / 1000);
          run.done[second] = (run.done[second] ?? 0) + 1;
          if (run.cpu[second] === undefined) {
            const usage = process.cpuUsage();
            run.cpu[second] = (usage.user + usage.system) / 1000;
            at(second, db);
          }
        }
      }),
    );
    at(seconds, db);
    return run;
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Requests a second and CPU milliseconds a request over `window` seconds from `from`. */
function measure(run: Run, from: number, window: number) {
  const n = run.done.slice(from, from + window).reduce((a, b) => a + (b ?? 0), 0);
  return { rate: n / window, cpuMs: (run.cpu[from + window]! - run.cpu[from]!) / n };
}

export async function benchSoak(
  seconds = Number(process.env['SOAK_SECONDS'] || 180),
  clients = Number(process.env['SOAK_CLIENTS'] || 20),
): Promise<void> {
  const window = Math.max(5, Math.min(30, Math.floor(seconds / 4)));
  const figures = (db: Parameters<typeof preparedCount>[0]) => ({
    nonces: (db.prepare('SELECT COUNT(*) AS n FROM oauth_nonces').get() as { n: number }).n,
    sessions: (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n,
    statements: preparedCount(db),
    rssMB: Math.round(process.memoryUsage().rss / 2 ** 20),
  });
  const tables: Record<string, ReturnType<typeof figures>> = {};
  const soak = await load(seconds, clients, (second, db) => {
    if (second === window + 1) tables['atStart'] = figures(db);
    if (second === seconds) tables['atEnd'] = figures(db);
  });
  const fresh = await load(window + 2, clients);

  // Second 0 warms up; the last second is cut short.
  const early = measure(soak, 1, window);
  const late = measure(soak, seconds - window - 1, window);
  const control = measure(fresh, 1, window);
  const row = (name: string, m: { rate: number }): Row => ({
    case: name,
    opsPerSecond: Math.round(m.rate),
    relative: Number((m.rate / early.rate).toFixed(3)),
  });
  report(
    'soak',
    [
      row(`requests/s, seconds 1-${window}`, early),
      row(`requests/s, last ${window} s of ${seconds}`, late),
      row(`requests/s, a fresh store right after`, control),
    ],
    {
      clients,
      requests: soak.sent,
      endToFresh: Number((late.rate / control.rate).toFixed(3)),
      cpuMsPerRequest: {
        start: early.cpuMs.toFixed(3),
        end: late.cpuMs.toFixed(3),
        fresh: control.cpuMs.toFixed(3),
      },
      ...tables,
    },
  );
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchSoak().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
