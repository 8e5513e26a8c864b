/*
 * Renders the real product card through TestBed and checks what a shopper would see. A table of
 * cases runs through `product`, which fills in a record, and `render`, which reduces the drawn
 * card to a small object that is compared whole. Separate tests cover the picture and name, the
 * description's markup, and the wishlist heart, whose state comes from the shared `Values` service
 * and not from the card.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Values } from '../../providers/service/values';
import { ProductCard } from './product-card';
import * as v from 'valibot';
import { productRecord } from '../../providers/store/product';
import { ProductRecord } from '../../providers/store/shapes';

type Form = 'list' | 'grid' | 'home';
/**
 * What a card shows, read from its elements. Only `price` is present for every card, empty when
 * there is no price line; an optional field stays unset when its element is missing or has no
 * text.
 */
interface Shown {
  price: string;
  struck?: string;
  tag?: string;
  saving?: string;
  outOfStock?: boolean;
  stars?: string;
  figure?: string;
}

/**
 * Builds a full record from the schema's own result for a bare id, then plain defaults without
 * sale or ratings. The overrides are spread last, so a case names only the fields it is about.
 */
const product = (p: Partial<ProductRecord>): ProductRecord => ({
  ...v.parse(productRecord, { id: 7 }),
  id: 7,
  name: 'Mug',
  images: [{ src: 'http://store/mug.jpg' }],
  in_stock: true,
  price: '100.00',
  regular_price: '100.00',
  sale_price: '',
  average_rating: '0.00',
  rating_count: 0,
  ...p,
});

function render(p: ProductRecord, form: Form) {
  const fixture = TestBed.createComponent(ProductCard);
  // Inputs are set before the first change detection, because `product` is required and reading it
  // unset throws.
  fixture.componentRef.setInput('product', p);
  fixture.componentRef.setInput('form', form);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Line breaks and indentation of the templates collapse to single spaces; a selector that
  // matches nothing gives undefined.
  const text = (sel: string) => el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim();
  const shown: Shown = { price: text('.current') ?? '' };
  if (text('.regular')) shown.struck = text('.regular');
  if (text('.tag')) shown.tag = text('.tag');
  if (text('.saving')) shown.saving = text('.saving');
  if (el.querySelector('.out-badge')) shown.outOfStock = true;
  // One letter for each star, the first of its `data-star`: f for full, h for half, e for empty. A
  // rating of 4.5 reads as ffffh.
  const stars = [...el.querySelectorAll('[data-star]')]
    .map((s) => s.getAttribute('data-star')![0])
    .join('');
  if (stars) shown.stars = stars;
  if (text('.rating-badge')) shown.figure = text('.rating-badge');
  return { shown, el };
}

describe('product card', () => {
  beforeEach(() => {
    // No translations are loaded, so the translate pipe gives back the key itself; the Arabic
    // words expected below are such untranslated texts.
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    // Set before any card is rendered, since the expected amounts carry the dollar sign.
    TestBed.inject(Values).currency = 'USD';
  });

  const sale = { price: '80.00', regular_price: '100.00', sale_price: '80.00' };
  // The numbers behind the tags: 80 from 100 is 20 %, 99.50 from 100 is 0.5 % and too little for a
  // tag, 35 from 40 is 12.5 % and rounds to 13, and 300 from 399.75 is about 24.95 % and rounds to
  // 25. A list card shows its rating as `stars`, a grid card as `figure`, a home card as neither.
  const cases: [name: string, p: Partial<ProductRecord>, form: Form, shown: Shown][] = [
    [
      'no sale: the price alone, no tag, no saving',
      {},
      'grid',
      { price: '$100.00', figure: '0.0' },
    ],
    [
      'a sale: both prices, tag, saving with the currency decimals',
      sale,
      'list',
      {
        price: '$80.00',
        struck: '$100.00',
        tag: '20% تخفيض',
        saving: 'حفظ $20.00',
        stars: 'eeeee',
      },
    ],
    [
      'a discount below 1 % has no tag',
      { price: '99.50', regular_price: '100.00', sale_price: '99.50' },
      'grid',
      { price: '$99.50', struck: '$100.00', saving: 'حفظ $0.50', figure: '0.0' },
    ],
    [
      'exactly 1 % has a tag',
      { price: '9.90', regular_price: '10.00', sale_price: '9.90' },
      'grid',
      { price: '$9.90', struck: '$10.00', tag: '1% تخفيض', saving: 'حفظ $0.10', figure: '0.0' },
    ],
    [
      'a tag rounds halves up',
      { price: '35.00', regular_price: '40.00', sale_price: '35.00' },
      'grid',
      { price: '$35.00', struck: '$40.00', tag: '13% تخفيض', saving: 'حفظ $5.00', figure: '0.0' },
    ],
    [
      'out of stock: badge, no tag',
      { ...sale, in_stock: false },
      'grid',
      { price: '$80.00', struck: '$100.00', saving: 'حفظ $20.00', outOfStock: true, figure: '0.0' },
    ],
    [
      'home card out of stock: tag kept, no badge, no saving, no rating',
      { ...sale, in_stock: false },
      'home',
      { price: '$80.00', struck: '$100.00', tag: '20% تخفيض' },
    ],
    [
      'rating 3.7: three full stars',
      { average_rating: '3.70' },
      'list',
      { price: '$100.00', stars: 'fffee' },
    ],
    [
      'rating 4.50: four full stars and a half',
      { average_rating: '4.50' },
      'list',
      { price: '$100.00', stars: 'ffffh' },
    ],
    [
      'rating 4.50 in the grid',
      { average_rating: '4.50', rating_count: 2 },
      'grid',
      { price: '$100.00', figure: '4.5' },
    ],
    [
      'an empty price: no price line',
      { price: '', regular_price: '', sale_price: '' },
      'grid',
      { price: '', figure: '0.0' },
    ],
    [
      'an empty regular price with a sale: nothing struck, no tag, no saving',
      { price: '5', regular_price: '', sale_price: '5' },
      'grid',
      { price: '$5.00', figure: '0.0' },
    ],
    [
      'a saving keeps its cents',
      { price: '300.00', regular_price: '399.75', sale_price: '300.00' },
      'list',
      {
        price: '$300.00',
        struck: '$399.75',
        tag: '25% تخفيض',
        saving: 'حفظ $99.75',
        stars: 'eeeee',
      },
    ],
  ];
  it.each(cases)('%s', (_name, p, form, shown) => {
    // The whole object is compared, so a badge, tag or saving that appears unexpectedly fails a
    // case just as a missing one does.
    expect(render(product(p), form).shown).toEqual(shown);
  });

  it('shows the default category picture for a product without pictures, and names as plain text with their entities decoded', () => {
    const { el } = render(product({ images: [], name: '<b>Bold</b> &amp; co' }), 'grid');
    // The attribute is read as written; the `src` property would give the address resolved against
    // the page.
    expect(el.querySelector('img')!.getAttribute('src')).toBe(
      'assets/image/category-background.jpg',
    );
    // The tags must show as characters. Had the name been bound as markup, the text would read
    // "Bold & co".
    expect(el.querySelector('.name')!.textContent!.trim()).toBe('<b>Bold</b> & co');
  });

  it('renders the short description as markup without its scripts', () => {
    const { el } = render(
      product({
        short_description: '<p>Soft <img src=x onerror="alert(1)"><script>alert(2)</script></p>',
      }),
      'list',
    );
    const description = el.querySelector('.description')!;
    // Shows that the description was drawn at all; the two checks after it would also pass on an
    // empty element.
    expect(description.textContent).toContain('Soft');
    expect(description.innerHTML).not.toContain('onerror');
    expect(description.querySelector('script')).toBeNull();
  });

  it('fills the heart from the wishlist markers and asks to add or remove', () => {
    const fixture = TestBed.createComponent(ProductCard);
    // No form is set, so this card uses the default, `grid`.
    fixture.componentRef.setInput('product', product({ id: 15 }));
    const asked: string[] = [];
    fixture.componentInstance.addWish.subscribe((id) => asked.push(`add ${id}`));
    fixture.componentInstance.removeWish.subscribe((id) => asked.push(`remove ${id}`));
    fixture.detectChanges();
    // Looked up anew at each use, so a check never holds an element from before a redraw.
    const heart = () => fixture.nativeElement.querySelector('.heart') as HTMLElement;
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    // The click only asks: the card leaves the wishlist alone, so the test has to mark the product
    // itself before the heart can fill.
    heart().click();
    const wished = TestBed.inject(Values).wishlistStore;
    // The marker is the string 15 while the product's id is the number 15; the heart must fill all
    // the same.
    wished.applyList(wished.ticket(), [], ['15']);
    fixture.detectChanges();
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    // `name` is read as a property of the icon element, hence the cast.
    expect((heart().querySelector('ion-icon') as unknown as { name: string }).name).toBe('heart');
    heart().click();
    expect(asked).toEqual(['add 15', 'remove 15']);
  });
});
