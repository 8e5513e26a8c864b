import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Config } from '../src/providers/service/config';
import { readSettings } from '../scripts/settings';

// Cost of signing a REST URL, against the unsigned (HTTPS key) form measured in the same run.
type Row = { case: string; opsPerSecond: number; relative: number };

function rate(fn: () => void, ms = 400): number {
  for (let i = 0; i < 1000; i++) fn();
  let n = 0;
  const start = performance.now();
  while (performance.now() - start < ms) {
    for (let i = 0; i < 200; i++) fn();
    n += 200;
  }
  return n / ((performance.now() - start) / 1000);
}

const settings = readSettings();
const oauth = new Config({ ...settings, url: 'http://shop.example' });
const https = new Config({ ...settings, url: 'https://shop.example' });
const filter = { category: 15, page: 3, per_page: 10, search: 'phone case', status: 'publish' };

const base = rate(() => https.setUrl('GET', '/wp-json/wc/v2/products?', filter));
const cases: [string, () => void][] = [
  ['HTTPS form (baseline)', () => https.setUrl('GET', '/wp-json/wc/v2/products?', filter)],
  ['OAuth form, 5 filter entries', () => oauth.setUrl('GET', '/wp-json/wc/v2/products?', filter)],
  ['OAuth form, no filter', () => oauth.setUrl('GET', '/wp-json/wc/v2/products/categories?', false)],
];
const rows: Row[] = cases.map(([name, fn]) => {
  const r = name.includes('baseline') ? base : rate(fn);
  return { case: name, opsPerSecond: Math.round(r), relative: Number((r / base).toFixed(3)) };
});

console.table(rows);
const out = resolve(import.meta.dirname, 'results');
mkdirSync(out, { recursive: true });
writeFileSync(resolve(out, 'signing.json'), JSON.stringify({ date: new Date().toISOString(), rows }, null, 2));
