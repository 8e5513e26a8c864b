import { asId, Id, idKey } from '../providers/service/id-map';
import { CategoryRecord, isRecord } from '../providers/store/shapes';

/** Every category of `categories` whose parent is `id`, in list order, by the one store id rule. */
export function subCategoriesOf(categories: unknown, id: Id | undefined): CategoryRecord[] {
  const parent = asId(id);
  if (!Array.isArray(categories) || parent === undefined) return [];
  const key = idKey(parent);
  return categories.filter((c): c is CategoryRecord => {
    const of = isRecord(c) ? asId(c['parent']) : undefined;
    return of !== undefined && idKey(of) === key;
  });
}

/** The category's own picture, when its record has one. */
export function categoryPicture(category: unknown): string | undefined {
  const image =
    category !== null && typeof category === 'object'
      ? (category as { image?: unknown }).image
      : undefined;
  const src =
    image !== null && typeof image === 'object' ? (image as { src?: unknown }).src : undefined;
  return typeof src === 'string' && src !== '' ? src : undefined;
}
