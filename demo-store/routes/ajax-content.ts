import type { StoreContext } from '../context';
import { findPage } from '../repo/pages';
import { AjaxActions, idField } from '../site/ajax';

/** `kavelto-page_content`: a page as get_post gives it, or null when there is none. */
export function contentActions(ajax: AjaxActions, ctx: StoreContext): void {
  ajax.add('kavelto-page_content', async (_request, _reply, fields) => {
    const id = idField(fields, 'page_id');
    const page = id === undefined ? undefined : findPage(ctx.db, id);
    if (!page) return null;
    return {
      ID: page.id,
      post_title: page.title,
      post_content: page.content,
      post_name: page.slug,
      post_status: 'publish',
      post_type: 'page',
    };
  });
}
