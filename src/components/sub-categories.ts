import { Id, idKey } from '../providers/service/id-map';
import { CategoryRecord } from '../providers/store/shapes';

/** Every category of `categories` whose parent is `id`, in list order, by the one store id rule. */
export function subCategoriesOf(
  categories: readonly CategoryRecord[] | undefined,
  id: Id | undefined,
): CategoryRecord[] {
  if (!categories || id === undefined) return [];
  const key = idKey(id);
  return categories.filter((c) => c.parent !== undefined && idKey(c.parent) === key);
}

/** The category's own picture, when its record has one. */
export function categoryPicture(category: Pick<CategoryRecord, 'image'>): string | undefined {
  const src = category.image?.src;
  return src ? src : undefined;
}
