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
// within 10 % of the start while nonces and sessions pile up.
//
//   npx tsx bench/soak.ts            # SOAK_SECONDS (default 180) and SOAK_CLIENTS (default 20)

function words(n: number, seed: number): string {
  return Array.from({ length: n }, (_, i) =>
    ((seed * 7919 + i * 104729) % 2 ** 31).toString(36),
  ).join(' ');
}

export async function benchSoak(
  seconds = Number(process.env['SOAK_SECONDS'] || 180),
  clients = Number(process.env['SOAK_CLIENTS'] || 20),
): Promise<void> {
  const window = Math.max(5, Math.min(30, Math.floor(seconds / 4)));
  const dir = mkdtempSync(join(tmpdir(), 'soak-'));
  const app = await buildApp({ dbFile: join(dir, 'store.sqlite') });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const db = app.store.db;
  const config = new Config({ ...readSettings(DEMO_SETTINGS), url });
  const product = String(findProductBySlug(db, 'nova-x2')!.id);
  const ajax = `${url}/wp-admin/admin-ajax.php?action=`;

  let sent = 0;
  const requests: (() => Promise<Response>)[] = [
    () => fetch(config.setUrl('GET', '/wp-json/wc/v2/products/attributes?', false)),
    () =>
      fetch(
        config.setUrl('GET', '/wp-json/wc/v2/products?', {
          search: words(1 + (sent % 12), sent),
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

  // Per second of the run: requests done, and the process's CPU time (steadier on a busy machine).
  const done: number[] = [];
  const cpu: number[] = [];
  const start = performance.now();
  const end = start + seconds * 1000;
  const figures = () => ({
    nonces: (db.prepare('SELECT COUNT(*) AS n FROM oauth_nonces').get() as { n: number }).n,
    sessions: (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n,
    statements: preparedCount(db),
    rssMB: Math.round(process.memoryUsage().rss / 2 ** 20),
  });
  let first: ReturnType<typeof figures> | undefined;

  await Promise.all(
    Array.from({ length: clients }, async () => {
      while (performance.now() < end) {
        const res = await requests[sent++ % requests.length]!();
        await res.arrayBuffer();
        if (res.status !== 200) throw new Error(`${res.url}: ${res.status}`);
        const second = Math.floor((performance.now() - start) / 1000);
        done[second] = (done[second] ?? 0) + 1;
        if (cpu[second] === undefined) {
          const usage = process.cpuUsage();
          cpu[second] = (usage.user + usage.system) / 1000;
          if (second === window + 1) first = figures();
        }
      }
    }),
  );
  const last = figures();
  await app.close();
  rmSync(dir, { recursive: true, force: true });

  // Second 0 warms up; the last second is cut short.
  const measure = (from: number) => {
    const n = done.slice(from, from + window).reduce((a, b) => a + (b ?? 0), 0);
    return { rate: n / window, cpuMs: (cpu[from + window]! - cpu[from]!) / n };
  };
  const early = measure(1);
  const late = measure(seconds - window - 1);
  const rows: Row[] = [
    { case: `requests/s, seconds 1-${window}`, opsPerSecond: Math.round(early.rate), relative: 1 },
    {
      case: `requests/s, last ${window} s of ${seconds}`,
      opsPerSecond: Math.round(late.rate),
      relative: Number((late.rate / early.rate).toFixed(3)),
    },
  ];
  report('soak', rows, {
    clients,
    requests: sent,
    cpuMsPerRequest: { start: early.cpuMs.toFixed(3), end: late.cpuMs.toFixed(3) },
    atStart: first,
    atEnd: last,
  });
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchSoak().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
