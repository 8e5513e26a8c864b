import { asId, Id } from '../providers/service/id-map';
import { isSet } from '../providers/store/shapes';

export type PushRoute = { screen: 'category' | 'product' | 'post'; id: Id };

const SCREENS = ['category', 'product', 'post'] as const;

/**
 * Where an opened notification leads: the first of `category`, `product` and `post` of its
 * `additionalData` that is set decides. Nothing when none is set, or when the deciding id is not a
 * store id by the one id rule (blanks around it dropped: a payload is typed by hand), since such an
 * id can name no record of the store. The route carries the id as the rule reads it.
 */
export function pushRoute(additionalData: unknown): PushRoute | undefined {
  if (additionalData === null || typeof additionalData !== 'object') return undefined;
  const data = additionalData as Record<string, unknown>;
  const screen = SCREENS.find((name) => isSet(data[name]));
  if (!screen) return undefined;
  const given = data[screen];
  const id = asId(typeof given === 'string' ? given.trim() : given);
  // No record of the store has the id 0.
  return id !== undefined && Number(id) > 0 ? { screen, id } : undefined;
}
