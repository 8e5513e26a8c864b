/*
 * Sends requests ahead with sendEarly and checks over real HTTP whether a wrapped fetch takes up
 * their replies or asks again. The first server answers with a running count of its requests, so a
 * reply's text and `served` together tell which request was answered.
 */
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendEarly, withEarlyReplies } from './early-replies';

let server: Server;
let base = '';
let served = 0;

beforeAll(async () => {
  server = createServer((_, res) => res.end(String(++served)));
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((ok) => server.close(ok)));

const asked = withEarlyReplies((url, init) => fetch(url, init));

describe('early replies', () => {
  it('go once to the twin request, even one signed afresh', async () => {
    const signed = (nonce: string, time: number) =>
      `${base}/categories?oauth_nonce=${nonce}&oauth_signature_method=HMAC-SHA1&oauth_timestamp=${time}&per_page=100&oauth_signature=${nonce}`;
    await sendEarly(signed('early', 1), { method: 'GET', headers: {} });
    const before = served;
    const twin = await asked(signed('app', 2), { method: 'GET', headers: {} });
    // The twin's text is the early request's count and the count has not moved, so nothing new was
    // sent.
    expect([await twin.text(), served]).toEqual([String(before), before]);
    // Taken once: the next one reaches the store.
    await (await asked(signed('again', 3), { method: 'GET', headers: {} })).text();
    expect(served).toBe(before + 1);
    // Another query is another request.
    await sendEarly(`${base}/categories?per_page=100`);
    await (await asked(`${base}/categories?per_page=10`, {})).text();
    // Three since `before`: the third signed request, the early per_page=100 and the per_page=10
    // that does not match it.
    expect(served).toBe(before + 3);
  });

  it('that never came leave the app to ask the store itself', async () => {
    // Nothing listens there until the app asks.
    const spare = createServer((_, res) => res.end('asked again'));
    await new Promise<void>((ok) => spare.listen(0, '127.0.0.1', ok));
    const url = `http://127.0.0.1:${(spare.address() as AddressInfo).port}/keys`;
    // Closing frees the port, so the early request fails; the server later returns on the same
    // port because the URL must stay identical for the twin to match.
    await new Promise((ok) => spare.close(ok));
    await sendEarly(url).catch(() => undefined);
    spare.listen(Number(new URL(url).port), '127.0.0.1');
    await new Promise((ok) => spare.once('listening', ok));
    expect(await (await asked(url, {})).text()).toBe('asked again');
    await new Promise((ok) => spare.close(ok));
  });
});
