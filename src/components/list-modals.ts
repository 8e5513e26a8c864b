import { ModalController } from '@ionic/angular/modal-controller';
import { QueryFilter } from '../providers/http/query';
import { Values } from '../providers/service/values';
import { PageRequest, PagedList } from './paged-list';

// Loaded when first opened: the lists do not need them to show.
const screens = {
  sort: () => import('../pages/sort/sort').then((m) => m.Sort),
  filter: () => import('../pages/filter/filter').then((m) => m.Filter),
};

/**
 * Opens the sort or filter screen on a list's own filter record, which it edits in place;
 * completes once it has closed. `applyFilter` of Values then says whether to reload.
 */
async function openListModal(
  modals: ModalController,
  values: Values,
  which: keyof typeof screens,
  filter: QueryFilter,
): Promise<void> {
  const component = await screens[which]();
  const modal = await modals.create({ component, componentProps: { filter } });
  // A backdrop tap or the back button closes it without a word: that is no confirm either.
  values.applyFilter = false;
  await modal.present();
  await modal.onWillDismiss();
}

/** The sort or filter screen on a paged list's query; confirmed, the list starts again from page 1. */
export async function sortOrFilter<T extends object>(
  modals: ModalController,
  values: Values,
  which: keyof typeof screens,
  list: PagedList<T>,
  request: PageRequest<T>,
): Promise<void> {
  await openListModal(modals, values, which, list.filter);
  // The same record, as the modal screen edited it.
  if (values.applyFilter) void list.start(values.filter, request);
}
