/*
 * Times `setUrl` synchronously for an http and an https shop and reports each rate relative to the
 * https one.
 */
import { Config } from '../src/providers/service/config';
import { DEMO_SETTINGS, readSettings } from '../scripts/settings';
import { rate, report, Row } from './report';

// Cost of signing a REST URL, against the unsigned (HTTPS key) form measured in the same run.

export function benchSigning(): void {
  const settings = readSettings(DEMO_SETTINGS);
  // The two configs differ only in the URL's scheme, so that alone selects the form being timed.
  const oauth = new Config({ ...settings, url: 'http://shop.example' });
  const https = new Config({ ...settings, url: 'https://shop.example' });
  const filter = { category: 15, page: 3, per_page: 10, search: 'phone case', status: 'publish' };

  const base = rate(() => https.setUrl('GET', '/wp-json/wc/v2/products?', filter));
  const cases: [string, () => void][] = [
    ['HTTPS form (baseline)', () => https.setUrl('GET', '/wp-json/wc/v2/products?', filter)],
    ['OAuth form, 5 filter entries', () => oauth.setUrl('GET', '/wp-json/wc/v2/products?', filter)],
    [
      'OAuth form, no filter',
      () => oauth.setUrl('GET', '/wp-json/wc/v2/products/categories?', false),
    ],
  ];
  const rows: Row[] = cases.map(([name, fn]) => {
    // The baseline row reuses `base`, which makes its relative exactly 1; its label must keep the
    // word "baseline". With a base of 200,000 calls/s, a rate of 50,000 gives 0.02 ms per call and
    // 0.25 relative.
    const r = name.includes('baseline') ? base : rate(fn);
    return {
      case: name,
      opsPerSecond: Math.round(r),
      msPerCall: Number((1000 / r).toFixed(4)),
      relative: Number((r / base).toFixed(3)),
    };
  });

  report('signing', rows);
}
