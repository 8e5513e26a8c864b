/**
 * The store's notices (markup) as plain text for an alert: one line per notice, entities decoded,
 * no markup kept. Parsed into an inert document, so nothing in it loads or runs.
 */
export function noticeText(messages: unknown): string {
  if (typeof messages !== 'string') return '';
  const doc = new DOMParser().parseFromString(messages, 'text/html');
  const items = [...doc.querySelectorAll('li')];
  const parts = items.length ? items : [doc.body];
  return parts
    .map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}
