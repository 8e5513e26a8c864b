/*
 * Checks what the markup pipe leaves of store texts by putting its result into a real element and
 * reading that back. Each case states the visible text and the links that remain, and `shown` also
 * counts elements and attributes that must not survive, so every ordinary case checks for those as
 * well.
 */
import { TestBed } from '@angular/core/testing';
import { MarkupUse, StoreMarkupPipe } from './store-markup';

/** What the markup shows once bound: its text and each link's address and target. */
function shown(markup: unknown, use: MarkupUse) {
  // The pipe injects its sanitizer in a field initializer, so it can only be built inside an
  // injection context.
  const pipe = TestBed.runInInjectionContext(() => new StoreMarkupPipe());
  const el = document.createElement('div');
  el.innerHTML = pipe.transform(markup, use);
  return {
    text: el.textContent,
    links: [...el.querySelectorAll('a')].map(
      (a) => `${a.getAttribute('href')} ${a.target} ${a.rel}`,
    ),
    unsafe: el.querySelectorAll(
      'script, iframe, form, input, svg, [onerror], [onclick], [href*="script:"]',
    ).length,
  };
}

describe('store markup', () => {
  const link = '<a href="https://example.com/">Home</a>';
  // A link that is turned into plain text leaves its words in `text` and nothing in `links`; a
  // kept one is listed as address, target and rel.
  const cases: [name: string, markup: unknown, use: MarkupUse, text: string, links: string[]][] = [
    [
      'a name keeps its entities and formatting',
      'Cases &amp; <b>Covers</b>',
      'name',
      'Cases & Covers',
      [],
    ],
    ['a link in a name is plain text', `Smart ${link}`, 'name', 'Smart Home', []],
    [
      'a tel: link in a name is plain text',
      'Call <a href="tel:+1555">us</a>',
      'name',
      'Call us',
      [],
    ],
    [
      'links in a text open outside the app',
      `<p>${link} or <a href="tel:+1555">call</a></p>`,
      'text',
      'Home or call',
      ['https://example.com/ _blank noopener noreferrer', 'tel:+1555 _blank noopener noreferrer'],
    ],
    [
      'a link into nowhere a shopper can follow is plain text',
      '<a href="/product/x/">x</a> <a href="javascript:alert(1)">y</a>',
      'text',
      'x y',
      [],
    ],
    ['a number shows as its text', 15, 'name', '15', []],
    ['anything else shows nothing', { name: 'x' }, 'name', '', []],
  ];
  it.each(cases)('%s', (_name, markup, use, text, links) => {
    expect(shown(markup, use)).toEqual({ text, links, unsafe: 0 });
  });

  it('no script, event handler, frame, form or disguised script link survives', () => {
    // The encoded tab inside the scheme matters: browsers drop tabs from an address, so that link
    // would still run as script although its text does not spell the scheme.
    const hostile =
      '<img src=x onerror="alert(1)"><script>alert(2)</script><a href="#" onclick="x()">a</a>' +
      '<iframe src="https://e.example"></iframe><form action="/x"><input name="q"></form>' +
      '<a href=" jav&#x09;ascript:alert(1)">j</a><svg><a href="javascript:1">s</a></svg>';
    // Both uses are tried, because a name loses all its links while a text keeps some.
    for (const use of ['name', 'text'] as const) expect(shown(hostile, use).unsafe).toBe(0);
  });
});
