/*
 * Drives the button with promises the test controls, so that caption and busy state can be read
 * before, during and after a request.
 */
import { BusyButton } from './busy-button';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('BusyButton', () => {
  it('is disabled with its working caption while the request runs, and free again with the reply', async () => {
    const button = new BusyButton('LogIn', 'Logging In');
    // Receives the promise's resolver once `run` calls the request. That has to happen within the
    // `run` call itself: otherwise `answer` below would still do nothing and `done` would never
    // settle.
    let answer: (reply: string) => void = () => undefined;
    const shown: [string, boolean][] = [[button.caption, button.busy]];
    const done = button.run(() => new Promise<string>((r) => (answer = r)));
    shown.push([button.caption, button.busy]);
    // A second press while it runs sends nothing and never completes.
    let second = 0;
    const again = button.run(() => {
      second++;
      return Promise.resolve('twice');
    });
    // The counter rises if the second request starts or if its promise completes, so zero rules
    // out both.
    void again.then(() => second++);
    answer('signed in');
    expect(await done).toBe('signed in');
    shown.push([button.caption, button.busy]);
    await settle();
    expect(second).toBe(0);
    expect(shown).toEqual([
      ['LogIn', false],
      ['Logging In', true],
      ['LogIn', false],
    ]);
  });

  it('a request that never completes keeps it busy; one that throws frees it and passes the error on', async () => {
    const stuck = new BusyButton('Save', 'Saving');
    // Not awaited, since this promise stays pending.
    void stuck.run(() => new Promise(() => undefined));
    await settle();
    expect([stuck.caption, stuck.busy]).toEqual(['Saving', true]);

    const failing = new BusyButton('Place Order', 'Placing Order');
    await expect(failing.run(() => Promise.reject(new Error('aborted')))).rejects.toThrow(
      'aborted',
    );
    expect([failing.caption, failing.busy]).toEqual(['Place Order', false]);
  });
});
