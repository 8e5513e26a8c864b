import { Id } from '../providers/service/id-map';

const idNumber = (v: unknown): number =>
  typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : NaN;

/** Every category of `categories` whose parent is `id`, in list order; ids compare as numbers. */
export function subCategoriesOf(categories: unknown, id: Id | undefined): any[] {
  if (!Array.isArray(categories)) return [];
  const parent = idNumber(id);
  if (Number.isNaN(parent)) return [];
  return categories.filter(
    (c) => c !== null && typeof c === 'object' && idNumber(c.parent) === parent,
  );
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
