import { Component, effect, ElementRef, inject, input } from '@angular/core';

/** Elements that could run, load or submit something, dropped with all they hold. */
const DROPPED = new Set([
  'SCRIPT',
  'NOSCRIPT',
  'STYLE',
  'TEMPLATE',
  'IFRAME',
  'FRAME',
  'FRAMESET',
  'OBJECT',
  'EMBED',
  'APPLET',
  'FORM',
  'INPUT',
  'BUTTON',
  'SELECT',
  'TEXTAREA',
  'LINK',
  'META',
  'BASE',
  'SVG',
  'MATH',
]);
const URL_ATTRIBUTES = new Set([
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'srcset',
  'poster',
  'background',
]);
/** Only these schemes may be linked or loaded. */
const SAFE_URL = /^(?:https?:|mailto:|tel:|#|\/|\.|[^:]*$)/i;

/**
 * Store markup as nodes of `doc`, with nothing that can run: no script, frame, form or event
 * attribute, no `javascript:` or other unknown-scheme address, and every link opening outside the
 * app's view. Parsing in a document of its own runs nothing, not even an image's onerror.
 */
export function safeMarkup(doc: Document, html: string): DocumentFragment {
  const parsed = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html');
  const fragment = doc.createDocumentFragment();
  for (const node of [...parsed.body.childNodes]) {
    const clean = cleaned(node);
    if (clean) fragment.append(doc.importNode(clean, true));
  }
  return fragment;
}

/** What a browser ignores inside a URL scheme: blanks and control characters. */
function withoutControls(url: string): string {
  return [...url].filter((c) => c.charCodeAt(0) > 32).join('');
}

function cleaned(node: Node): Node | undefined {
  if (node.nodeType === Node.TEXT_NODE) return node;
  if (node.nodeType !== Node.ELEMENT_NODE) return undefined;
  const el = node as Element;
  if (DROPPED.has(el.tagName.toUpperCase())) return undefined;
  for (const { name, value } of [...el.attributes]) {
    const lower = name.toLowerCase();
    const unsafeUrl = URL_ATTRIBUTES.has(lower) && !SAFE_URL.test(withoutControls(value));
    if (lower.startsWith('on') || lower === 'style' || unsafeUrl) el.removeAttribute(name);
  }
  if (el.tagName === 'A' && el.hasAttribute('href')) {
    el.setAttribute('target', '_blank');
    el.setAttribute('rel', 'noopener noreferrer');
  }
  for (const child of [...el.childNodes]) {
    const clean = cleaned(child);
    if (!clean) child.remove();
  }
  return el;
}

/** Shows store markup (descriptions, options, review texts) through `safeMarkup`. */
@Component({
  selector: 'app-store-markup',
  template: '',
  styles: `
    :host {
      display: block;
    }
    :host(.inline) {
      display: inline;
    }
  `,
})
export class StoreMarkup {
  readonly html = input<unknown>('');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    effect(() => {
      const el = this.host.nativeElement;
      const html = this.html();
      el.replaceChildren(safeMarkup(el.ownerDocument, typeof html === 'string' ? html : ''));
    });
  }
}
