import { SITE } from '../http/endpoints';
import { asId, idKey } from '../service/id-map';
import { notRequested, StoreChannels } from './access';
import { isRecord, PageContentReply } from './shapes';

/** A store page; a reply that is not a record reads as a page with no title and no content. */
export function getPage(
  s: Pick<StoreChannels, 'http'>,
  pageId: unknown,
): Promise<PageContentReply> {
  const id = asId(pageId);
  if (id === undefined) return notRequested('page read without a page id');
  return s.http
    .post(SITE.pageContent, [['page_id', idKey(id)]])
    .then((reply) => (isRecord(reply) ? reply : {}));
}
