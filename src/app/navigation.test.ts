/*
 * Checks how lazily fetched screens reach a stack: Navigation keeps root changes in the order
 * requested, and LazyScreen shares one successful fetch but forgets a failed one. A recording nav
 * stands in for Ionic's stack, so the log shows which component was opened, and when.
 */
import { IonNav } from '@ionic/angular/ion-nav';
import { LazyScreen, Navigation, pushScreen } from './navigation';

class Slow {}
class Quick {}

function recordingNav(log: unknown[]): IonNav {
  // Resolves to true like a completed transition; params left out are logged as undefined.
  const record = (name: string) => (page: unknown, params?: unknown) => {
    log.push([name, page, params]);
    return Promise.resolve(true);
  };
  return { push: record('push'), setRoot: record('setRoot') } as unknown as IonNav;
}

describe('screens fetched when first opened', () => {
  it('open on the root stack in the order asked for, whichever arrives first', async () => {
    const log: unknown[] = [];
    const navigation = new Navigation();
    navigation.root = recordingNav(log);
    let arrive: (c: typeof Slow) => void = () => undefined;
    const slow = new LazyScreen(() => new Promise<typeof Slow>((ok) => (arrive = ok)));
    // push starts the fetch synchronously, so arrive already holds the resolve function when this
    // returns.
    const first = navigation.push(slow, {} as never);
    const second = navigation.setRoot(Quick);
    await new Promise((r) => setTimeout(r));
    // Quick needs no fetch, yet it must wait behind Slow.
    expect(log).toEqual([]);
    arrive(Slow);
    await Promise.all([first, second]);
    expect(log).toEqual([
      ['push', Slow, {}],
      ['setRoot', Quick, undefined],
    ]);
  });

  it('are fetched once, and again at the next opening after a failed fetch', async () => {
    const log: unknown[] = [];
    const nav = recordingNav(log);
    const fetches: string[] = [];
    let online = false;
    const screen = new LazyScreen(async () => {
      fetches.push(online ? 'fetched' : 'failed');
      if (!online) throw new Error('offline');
      return Slow;
    });
    await expect(pushScreen(nav, screen)).rejects.toThrow('offline');
    online = true;
    await pushScreen(nav, screen);
    await pushScreen(nav, screen);
    // Three openings make two fetches: the failure clears the stored promise, and the third
    // opening reuses the second's.
    expect(fetches).toEqual(['failed', 'fetched']);
    expect(log).toEqual([
      ['push', Slow, undefined],
      ['push', Slow, undefined],
    ]);
  });

  it('a failed opening does not stop the ones after it', async () => {
    const log: unknown[] = [];
    const navigation = new Navigation();
    navigation.root = recordingNav(log);
    const broken = new LazyScreen<Slow>(() => Promise.reject(new Error('offline')));
    // Left unawaited so that setRoot queues behind it. setRoot attaches its own catch to this same
    // promise, which lets the queue continue while the caller still sees the rejection.
    const failed = navigation.push(broken);
    await navigation.setRoot(Quick);
    await expect(failed).rejects.toThrow('offline');
    expect(log).toEqual([['setRoot', Quick, undefined]]);
  });
});
