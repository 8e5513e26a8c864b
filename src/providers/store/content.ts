/*
 * Reads one store page by its id: the id is checked first, then posted as a form field, and the
 * JSON reply is decoded into title and markup.
 */
import * as v from 'valibot';
import { SITE } from '../http/endpoints';
import { Outcome } from '../http/outcome';
import { decodeJson } from '../http/reply';
import { asId, idKey } from '../service/id-map';
import { notRequested, StoreChannels } from './access';
import { text } from './decode';
import { PageContentReply } from './shapes';

const pageReply = decodeJson<PageContentReply>(v.object({ post_title: text, post_content: text }));

/** A store page's title and content (markup); missing members read as empty. */
export function getPage(
  s: Pick<StoreChannels, 'http'>,
  pageId: unknown,
): Promise<Outcome<PageContentReply>> {
  const id = asId(pageId);
  // Whatever `asId` does not accept stops here, so `idKey` below always gets a real id.
  if (id === undefined) return notRequested('page read without a page id');
  return s.http.post(SITE.pageContent, [['page_id', idKey(id)]], pageReply, { read: true });
}
