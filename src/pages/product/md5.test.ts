import * as v from 'valibot';
import { reviewRecord } from '../../providers/store/product';
import { describe, expect, it } from 'vitest';
import { md5 } from './md5';
import { avatarDigest } from './review-rules';

describe('md5', () => {
  it.each([
    // RFC 1321's test suite
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789',
      'd174ab98d277d9f5a5611c2c9f419d9f',
    ],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
    // CR LF counts as LF; LF alone is kept
    ['a\r\nb', '8cdeb44417f3c26826595d5820cf5700'],
    ['a\nb', '8cdeb44417f3c26826595d5820cf5700'],
    // neither trimmed nor lower-cased
    ['A@EXAMPLE.COM', '98ea117f1292c22a5086b7cd15cfa5bf'],
    ['a@example.com', 'b418773a2c51fb9777a1648346fa7394'],
    // two- and three-byte characters as UTF-8
    ['é€', 'd75285edbed0b771f00bbaefc623c709'],
    // outside the BMP: each surrogate half as three bytes (ED A0 BD ED B8 80), not F0 9F 98 80
    ['a😀b', '1b1333a799e9534c1e440c81c776e03e'],
  ])('%j → %s', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });
});

describe('avatarDigest', () => {
  const digest = md5('a@example.com');
  it.each([
    ['the e-mail’s digest', { email: 'a@example.com' }, digest],
    ['the gateway’s digest in its place', { avatar_digest: digest }, digest],
    [
      'the gateway’s digest over an e-mail',
      { email: 'b@example.com', avatar_digest: digest },
      digest,
    ],
    ['no digest but 32 hex digits', { email: 'a@example.com', avatar_digest: '../x' }, digest],
    ['nothing: the empty text’s', {}, md5('')],
  ])('%s', (_, review, expected) => {
    expect(avatarDigest(v.parse(reviewRecord, review))).toBe(expected);
  });
});
