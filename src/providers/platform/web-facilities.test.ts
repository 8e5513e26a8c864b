// @vitest-environment jsdom
import { DOCUMENT, Injector, runInInjectionContext } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { DocumentDirection } from './direction';
import { mailtoUrl } from './email-composer';
import { WebPhotoViewer } from './photo-viewer';
import { WebShareSheet } from './share-sheet';

/**
 * The classes under test call inject in their field initialisers, so they must be constructed
 * inside an injection context. It is needed only for the construction: their methods can be called
 * afterwards without it.
 */
const withDocument = <T>(doc: Document, make: () => T): T =>
  runInInjectionContext(
    Injector.create({ providers: [{ provide: DOCUMENT, useValue: doc }] }),
    make,
  );

describe('document direction', () => {
  it('mirrors the whole document, and can turn it back', () => {
    const direction = withDocument(document, () => new DocumentDirection());
    direction.set('rtl');
    expect(document.documentElement.dir).toBe('rtl');
    // Besides checking the way back, this leaves the jsdom document, which the photo viewer test
    // also uses, reading left to right.
    direction.set('ltr');
    expect(document.documentElement.dir).toBe('ltr');
  });
});

describe('web share sheet', () => {
  const request = {
    message: 'اكتشف تطبيقنا',
    subject: 'مرحبا',
    url: 'https://example.com/app',
    chooserTitle: 'Pick an app',
  };
  // The share sheet reads nothing of the document but defaultView.navigator, so an object with
  // just that is enough, and each test decides whether share exists on it.
  const documentWith = (navigator: object) =>
    ({ defaultView: { navigator } }) as unknown as Document;

  it('hands the text, subject and link to the Web Share API', () => {
    const share = vi.fn(() => Promise.resolve());
    withDocument(documentWith({ share }), () => new WebShareSheet()).share(request);
    // The chooser title is absent on purpose of the comparison: passing it on to the browser as
    // well would fail here.
    expect(share).toHaveBeenCalledWith({
      title: 'مرحبا',
      text: 'اكتشف تطبيقنا',
      url: 'https://example.com/app',
    });
  });

  it('does nothing where the browser cannot share, and takes a dismissed sheet quietly', async () => {
    // A navigator without share makes the method return before it calls anything.
    expect(() =>
      withDocument(documentWith({}), () => new WebShareSheet()).share(request),
    ).not.toThrow();
    // Not a vi.fn: a spy handles the rejections of what it returns, which would hide one let go.
    let asked = 0;
    const dismissed = () => {
      asked++;
      return Promise.reject(new DOMException('Share canceled', 'AbortError'));
    };
    const unhandled = vi.fn();
    // The method under test returns nothing, so its promise cannot be awaited or caught from here;
    // a rejection it let go would show up only on the process.
    process.on('unhandledRejection', unhandled);
    try {
      withDocument(documentWith({ share: dismissed }), () => new WebShareSheet()).share(request);
      // Node reports a rejection nobody handled once the microtasks have run, before the next turn.
      await new Promise((r) => setImmediate(r));
    } finally {
      // Taken off even when the test fails, so that the listener does not collect rejections from
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
    // Shows that the sheet really was asked for; without it the next check would also pass if
    // share had never been called.
    expect(asked).toBe(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('mailto address', () => {
  // Empty fields add nothing, so a draft with neither subject nor body gives the bare address. In
  // the recipient the @ stays while a plus becomes %2B, and in the last row the question mark
  // becomes %3F and the equals sign %3D, so the text after it remains part of the recipient and
  // starts no query. A line break in the body becomes %0A.
  it.each([
    [
      { to: 'support@shop.example', subject: '', body: '', isHtml: true },
      'mailto:support@shop.example',
    ],
    [
      { to: 'support@shop.example', subject: 'Order 12 & more', body: '', isHtml: false },
      'mailto:support@shop.example?subject=Order%2012%20%26%20more',
    ],
    [
      { to: 'a+b@shop.example', subject: 'Hi', body: 'Line one\nمرحبا', isHtml: false },
      'mailto:a%2Bb@shop.example?subject=Hi&body=Line%20one%0A%D9%85%D8%B1%D8%AD%D8%A8%D8%A7',
    ],
    [
      { to: 'x@y.example?cc=evil@z.example', subject: '', body: '', isHtml: false },
      'mailto:x@y.example%3Fcc%3Devil@z.example',
    ],
  ])('%j gives %s', (draft, url) => {
    expect(mailtoUrl(draft)).toBe(url);
  });
});

describe('web photo viewer', () => {
  it('lays the picture and its title over the page until closed, by button, Escape, a tap beside it or Back', () => {
    const viewer = withDocument(document, () => new WebPhotoViewer());
    // Queried afresh on each call, because the list querySelectorAll returns does not follow later
    // changes to the page.
    const layers = () => document.querySelectorAll('.photo-viewer');
    viewer.show('https://shop.example/a.png', '<b>Nova</b> & co');
    expect(layers()).toHaveLength(1);
    expect(document.querySelector('.photo-viewer img')?.getAttribute('src')).toBe(
      'https://shop.example/a.png',
    );
    expect(document.querySelector('.photo-viewer-title')?.textContent).toBe('<b>Nova</b> & co');
    // The title above contains a b tag; finding no such element shows that it was inserted as text
    // and not parsed.
    expect(document.querySelector('.photo-viewer b')).toBeNull();
    document.querySelector<HTMLButtonElement>('.photo-viewer-close')!.click();
    expect(layers()).toHaveLength(0);
    viewer.show('https://shop.example/b.png', 'B');
    // Sent to the document itself, as that is where the viewer listens for keys.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(layers()).toHaveLength(0);
    viewer.show('https://shop.example/c.png', 'C');
    document.querySelector<HTMLElement>('.photo-viewer img')!.click();
    expect(layers()).toHaveLength(1);
    document.querySelector<HTMLElement>('.photo-viewer')!.click();
    expect(layers()).toHaveLength(0);
    // Back, as Ionic asks its handlers: the viewer's comes before the overlays' and the menu's.
    viewer.show('https://shop.example/d.png', 'D');
    const back = () => {
      const handlers: [number, () => void][] = [];
      const register = (priority: number, handler: () => void) =>
        handlers.push([priority, handler]);
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
      return handlers;
    };
    const asked = back();
    expect(asked.map(([priority]) => priority > 100)).toEqual([true]);
    asked[0]![1]();
    expect(layers()).toHaveLength(0);
    expect(back()).toEqual([]);
  });
});
