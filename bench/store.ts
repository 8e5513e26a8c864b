import { buildApp } from '../demo-store/app';
import { Config } from '../src/providers/service/config';
import { DEMO_SETTINGS, readSettings } from '../scripts/settings';
import { rateAsync, report, Row } from './report';

// Product list queries of the demo store with thousands of products, against the seeded store
// (85 products) measured in the same run. Requests go through the full stack, signature included.

const config = new Config(readSettings(DEMO_SETTINGS));
const host = new URL(config.url).host;
const queries: [string, Record<string, string | number>][] = [
  ['page 1 (10 products)', { page: 1 }],
  ['page 1, 100 products', { page: 1, per_page: 100 }],
  ['category with sub-categories', { category: 34, page: 1 }],
  ['search "pro"', { search: 'pro', page: 1 }],
  ['on sale, sorted by title', { on_sale: 'true', orderby: 'title', order: 'asc', page: 1 }],
];

async function measure(seedSize: number): Promise<number[]> {
  const app = await buildApp({ dbFile: ':memory:', seedSize });
  const rates: number[] = [];
  for (const [, filter] of queries) {
    rates.push(
      await rateAsync(async () => {
        const url = config
          .setUrl('GET', '/wp-json/wc/v2/products?', filter)
          .slice(config.url.length);
        const reply = await app.inject({ method: 'GET', url, headers: { host } });
        if (reply.statusCode !== 200) throw new Error(`${url}: ${reply.statusCode} ${reply.body}`);
      }),
    );
  }
  await app.close();
  return rates;
}

export async function benchStore(): Promise<void> {
  const base = await measure(0);
  const large = await measure(5000);
  const rows: Row[] = queries.flatMap(([name], i) => [
    { case: `${name}, seeded store`, opsPerSecond: Math.round(base[i]), relative: 1 },
    {
      case: `${name}, +5000 products`,
      opsPerSecond: Math.round(large[i]),
      relative: Number((large[i] / base[i]).toFixed(3)),
    },
  ]);
  report('store', rows);
}
