import { safeMarkup } from './store-markup';

const render = (html: string) => {
  const host = document.createElement('div');
  host.append(safeMarkup(document, html));
  return host.innerHTML;
};

describe('store markup', () => {
  it.each([
    [
      'formatting and entities',
      '<p>Fast &amp; <strong>light</strong></p>',
      '<p>Fast &amp; <strong>light</strong></p>',
    ],
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    [
      'event attributes',
      '<img src="https://s.example/a.png" onerror="alert(1)"><b onclick="x()">b</b>',
      '<img src="https://s.example/a.png"><b>b</b>',
    ],
    [
      'a javascript: link, however written',
      '<a href=" jav&#x09;ascript:alert(1)">x</a>',
      '<a>x</a>',
    ],
    [
      'a link, opened outside the app',
      '<a href="https://s.example/p">p</a>',
      '<a href="https://s.example/p" target="_blank" rel="noopener noreferrer">p</a>',
    ],
    [
      'frames, forms and styles',
      '<iframe src="https://e.example"></iframe><form action="/x"><input name="q"></form><i style="background:url(x)">i</i>',
      '<i>i</i>',
    ],
    [
      'nested dangers',
      '<ul><li>1<script>x</script><svg><a href="javascript:1">y</a></svg></li></ul>',
      '<ul><li>1</li></ul>',
    ],
  ])('%s', (_, html, shown) => {
    expect(render(html)).toBe(shown);
  });
});
