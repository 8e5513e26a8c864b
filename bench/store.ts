import { buildApp } from '../demo-store/app';
import { Config } from '../src/providers/service/config';
import { DEMO_SETTINGS, readSettings } from '../scripts/settings';
import { rateAsync, report, Row } from './report';

// The demo store's reads with 10,000 generated products, against the seeded store (85 products)
// measured in the same run. REST requests go through the full stack, signature included.

const LARGE = 10_000;
/** The share of the seeded store's throughput a read keeps at the large size. */
export const HOLDS_AT = 0.7;

const config = new Config(readSettings(DEMO_SETTINGS));
const host = new URL(config.url).host;
const rest = (path: string, filter: Record<string, string | number>) =>
  config.setUrl('GET', path, filter).slice(config.url.length);

const reads: { name: string; url: () => string; held?: boolean }[] = [
  {
    name: 'settings (kavelto-keys)',
    url: () => '/wp-admin/admin-ajax.php?action=kavelto-keys',
    held: true,
  },
  {
    name: 'all categories',
    url: () => rest('/wp-json/wc/v2/products/categories?', { per_page: 100 }),
    held: true,
  },
  {
    name: 'search "pro"',
    url: () => rest('/wp-json/wc/v2/products?', { search: 'pro', page: 1 }),
    held: true,
  },
  {
    name: 'search "nova x2"',
    url: () => rest('/wp-json/wc/v2/products?', { search: 'nova x2', page: 1 }),
    held: true,
  },
  { name: 'page 1 (10 products)', url: () => rest('/wp-json/wc/v2/products?', { page: 1 }) },
  {
    name: 'page 1, 100 products',
    url: () => rest('/wp-json/wc/v2/products?', { page: 1, per_page: 100 }),
  },
  {
    name: 'category with sub-categories',
    url: () => rest('/wp-json/wc/v2/products?', { category: 34, page: 1 }),
  },
  {
    name: 'on sale, sorted by title',
    url: () =>
      rest('/wp-json/wc/v2/products?', {
        on_sale: 'true',
        orderby: 'title',
        order: 'asc',
        page: 1,
      }),
  },
];

type Store = Awaited<ReturnType<typeof buildApp>>;

function once(app: Store, url: string): Promise<void> {
  return app.inject({ method: 'GET', url, headers: { host } }).then((reply) => {
    if (reply.statusCode !== 200) throw new Error(`${url}: ${reply.statusCode} ${reply.body}`);
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/**
 * Requests a second of each read on both stores, in alternating rounds so that the machine's load
 * and the runtime's warming fall on both alike; the median round counts.
 */
async function measure(seeded: Store, large: Store, rounds = 7): Promise<[number, number][]> {
  const rates: [number, number][] = [];
  for (const read of reads) {
    const a: number[] = [];
    const b: number[] = [];
    for (let r = 0; r < rounds; r++) {
      a.push(await rateAsync(() => once(seeded, read.url()), 250));
      b.push(await rateAsync(() => once(large, read.url()), 250));
    }
    rates.push([median(a), median(b)]);
  }
  return rates;
}

export async function benchStore(): Promise<void> {
  const seeded = await buildApp({ dbFile: ':memory:' });
  const large = await buildApp({ dbFile: ':memory:', seedSize: LARGE });
  const rates = await measure(seeded, large);
  await Promise.all([seeded.close(), large.close()]);
  const rows: Row[] = reads.flatMap(({ name, held }, i) => {
    const [base, big] = rates[i]!;
    return [
      { case: `${name}, seeded store`, opsPerSecond: Math.round(base), relative: 1 },
      {
        case: `${name}, +${LARGE} products${held ? ` (goal ≥ ${HOLDS_AT})` : ''}`,
        opsPerSecond: Math.round(big),
        relative: Number((big / base).toFixed(3)),
      },
    ];
  });
  report('store', rows);
}

if (import.meta.url === `file://${process.argv[1]}`) void benchStore();
