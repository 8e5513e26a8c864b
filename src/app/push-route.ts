import { Id } from '../providers/service/id-map';
import { isSet } from '../providers/store/shapes';

export type PushRoute = { screen: 'category' | 'product' | 'post'; id: Id };

const SCREENS = ['category', 'product', 'post'] as const;

/**
 * Where an opened notification leads: the first of `category`, `product` and `post` of its
 * `additionalData` that is set decides. Nothing when none is set, or when the deciding id is not a
 * store id (a whole number, or its decimal text), since such an id can name no record of the store.
 */
export function pushRoute(additionalData: unknown): PushRoute | undefined {
  if (additionalData === null || typeof additionalData !== 'object') return undefined;
  const data = additionalData as Record<string, unknown>;
  const screen = SCREENS.find((name) => isSet(data[name]));
  if (!screen) return undefined;
  const id = data[screen];
  return isStoreId(id) ? { screen, id } : undefined;
}

function isStoreId(id: unknown): id is Id {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0;
  return typeof id === 'string' && /^\s*0*[1-9][0-9]*\s*$/.test(id);
}
