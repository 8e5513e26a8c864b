import { TestBed } from '@angular/core/testing';
import { Popovers } from '../../components/popovers';
import { Navigation } from '../../app/navigation';
import { Values } from '../../providers/service/values';
import { WishlistPage } from '../account/wishlist/wishlist';
import { PopoverPage } from './about-popover';

describe('popover menu', () => {
  it('opens the wishlist above the tab bar, without it, and closes', () => {
    const calls: unknown[][] = [];
    // `dismiss` has to return a promise, because `gotoWishlist` chains `catch` on it.
    TestBed.configureTestingModule({
      providers: [
        { provide: Navigation, useValue: { push: (page: unknown) => calls.push(['push', page]) } },
        {
          provide: Popovers,
          useValue: { dismiss: () => (calls.push(['dismiss']), Promise.resolve(true)) },
        },
      ],
    });
    // No template is rendered; the field initializers call `inject`, which needs this context.
    const popover = TestBed.runInInjectionContext(() => new PopoverPage());
    popover.gotoWishlist();
    expect(TestBed.inject(Values).hideTabbar).toBe(true);
    expect(calls).toEqual([['push', WishlistPage], ['dismiss']]);
  });
});
