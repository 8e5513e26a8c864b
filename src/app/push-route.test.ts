import { pushRoute } from './push-route';

describe('pushRoute', () => {
  const cases: [payload: unknown, route: ReturnType<typeof pushRoute>][] = [
    [{ category: 15 }, { screen: 'category', id: 15 }],
    [{ category: '15' }, { screen: 'category', id: '15' }],
    [{ product: 7 }, { screen: 'product', id: 7 }],
    [{ post: '42' }, { screen: 'post', id: '42' }],
    // the first set member decides
    [{ category: 3, product: 7 }, { screen: 'category', id: 3 }],
    [{ product: 7, post: 42 }, { screen: 'product', id: 7 }],
    [{ post: 42, product: 7, category: 3 }, { screen: 'category', id: 3 }],
    // false, 0, the empty text and null are not set: the next member decides
    [{ category: 0, product: 7 }, { screen: 'product', id: 7 }],
    [{ category: '', product: false, post: 42 }, { screen: 'post', id: 42 }],
    [{ category: null, post: '9' }, { screen: 'post', id: '9' }],
    // nothing opens
    [{ category: 0, product: '', post: false }, undefined],
    [{ title: 'Sale' }, undefined],
    [{}, undefined],
    [undefined, undefined],
    [null, undefined],
    ['category', undefined],
    // a deciding value that is no store id opens nothing
    [{ category: 'shoes', product: 7 }, undefined],
    [{ product: true }, undefined],
    [{ product: 1.5 }, undefined],
    [{ product: '0', post: 42 }, undefined],
    [{ post: { id: 4 } }, undefined],
    // blanks around an id typed into a payload are dropped, so the screen asks the store for it
    [{ product: ' 7 ' }, { screen: 'product', id: '7' }],
    [{ product: '7 OR 1' }, undefined],
  ];
  it.each(cases)('%j leads to %j', (payload, route) => {
    expect(pushRoute(payload)).toEqual(route);
  });
});
