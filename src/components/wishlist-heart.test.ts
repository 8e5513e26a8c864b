/*
 * Checks what a product's heart shows between a tap and the store's answer, and again after it.
 * The test holds each request open and resolves it by hand, so replies can come late or out of
 * order. The table covers single taps; the last case covers three taps on one product.
 */
import { Outcome, refused, replied, UNKNOWN } from '../providers/http/outcome';
import { Functions } from '../providers/service/functions';
import { Values } from '../providers/service/values';
import { addToWishlist, removeFromWishlist } from './wishlist-heart';

/**
 * A timer fires after the queued promise callbacks, so handlers of a resolved reply have run by
 * then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Store replies handed out by the test, in any order. */
function store() {
  // Resolvers in request order, whichever operation was called: index 0 answers the first tap.
  const waiting: ((outcome: Outcome<string>) => void)[] = [];
  const ask = () => new Promise<Outcome<string>>((resolve) => waiting.push(resolve));
  return { waiting, addToWishlist: ask, deleteItem: ask };
}

describe('wishlist hearts', () => {
  const functions = { showAlert: () => undefined } as unknown as Functions;

  // Columns: title, wishlist id held before, tap, reply, heart filled, entry present. A confirmed
  // removal expects an empty heart with its entry still there, so the last two are checked apart.
  it.each([
    ['a refused add empties the heart again', undefined, 'add', refused('Failed'), false, false],
    ['a confirmed add keeps it', undefined, 'add', replied(''), true, true],
    ['a refused removal fills it again', 7, 'remove', refused(), true, true],
    ['a removal whose outcome stayed unknown fills it again', 7, 'remove', UNKNOWN, true, true],
    ['a confirmed removal keeps it empty', 7, 'remove', replied(''), false, true],
  ])('%s', async (_, before, action, reply, marked, present) => {
    const values = new Values();
    values.isLoggedIn = true;
    if (before !== undefined) values.wishlistId.set(7, before);
    const s = store();
    if (action === 'add') addToWishlist(values, functions, s, 7);
    else removeFromWishlist(values, s, 7);
    expect(values.inWishlist(7)).toBe(action === 'add');
    s.waiting[0]!(reply);
    await settle();
    expect(values.inWishlist(7)).toBe(marked);
    expect(values.wishlistId.has(7)).toBe(present);
  });

  it('a refusal that comes after a later tap leaves the later tap standing', async () => {
    const values = new Values();
    values.isLoggedIn = true;
    const s = store();
    addToWishlist(values, functions, s, 7);
    removeFromWishlist(values, s, 7);
    addToWishlist(values, functions, s, 7);
    // The second request is refused before the first, with the third still pending.
    s.waiting[1]!(refused());
    s.waiting[0]!(refused());
    await settle();
    expect(values.inWishlist(7)).toBe(true);
    s.waiting[2]!(replied(''));
    await settle();
    expect(values.inWishlist(7)).toBe(true);
  });
});
