import { Modals } from './modals';
import { TranslateService } from '@ngx-translate/core';
import { QueryFilter } from '../providers/http/query';
import { Values } from '../providers/service/values';
import { PageRequest, PagedList } from './paged-list';

// Loaded when first opened: the lists do not need them to show.
const screens = {
  sort: () => import('../pages/sort/sort').then((m) => m.Sort),
  filter: () => import('../pages/filter/filter').then((m) => m.Filter),
};
/** The dialogs' names, as their titles read. */
const titles: Record<keyof typeof screens, string> = { sort: 'فرز', filter: 'حدد السعر' };

/** What the lists open their sort and filter screens with. */
export interface ListModalTools {
  modals: Modals;
  values: Values;
  translate: TranslateService;
}

/**
 * Opens the sort or filter screen on a list's own filter record, which it edits in place;
 * completes once it has closed. `applyFilter` of Values then says whether to reload.
 */
async function openListModal(
  { modals, values, translate }: ListModalTools,
  which: keyof typeof screens,
  filter: QueryFilter,
): Promise<void> {
  const component = await screens[which]();
  const modal = await modals.create({
    component,
    componentProps: { filter },
    htmlAttributes: { 'aria-label': translate.instant(titles[which]) },
  });
  // A backdrop tap or the back button closes it without a word: that is no confirm either.
  values.applyFilter = false;
  await modal.present();
  await modal.onWillDismiss();
}

/** The sort or filter screen on a paged list's query; confirmed, the list starts again from page 1. */
export async function sortOrFilter<T extends object>(
  tools: ListModalTools,
  which: keyof typeof screens,
  list: PagedList<T>,
  request: PageRequest<T>,
): Promise<void> {
  await openListModal(tools, which, list.filter);
  // The same record, as the modal screen edited it.
  if (tools.values.applyFilter) void list.start(tools.values.filter, request);
}
