/*
 * Grows the search results on an unthrottled phone-sized page to at least 150 listed cards, then
 * prints the list's scroll geometry and drawn card positions at the bottom, at the top and at 5000
 * px. The stand owns the store and browser, so it is closed even when a step throws.
 */
import { phonePage, stand, when, MILESTONES } from './bench/browser.ts';
const s = await stand(10_000);
try {
  const { context, page } = await phonePage(s.browser);
  await page.goto(s.appUrl);
  await when(page, MILESTONES.categories);
  await page.locator('ion-tab-button[tab="search"]').click();
  const input = page.locator('page-search ion-searchbar input');
  await input.click();
  await input.pressSequentially('Bench Item');
  // Reads the list's declared size, not the number of cards in the DOM; it gives 0 while no card
  // is drawn, so the loop below keeps waiting.
  const LISTED = `Number(document.querySelector('page-search app-product-card')?.getAttribute('aria-setsize') ?? 0)`;
  while (((await page.evaluate(LISTED)) as number) < 150) {
    await page.evaluate(() => (document.querySelector('page-search ion-content') as any).scrollToBottom(0));
    await page.waitForTimeout(50);
  }
  const info = () => page.evaluate(`(async () => {
    const sc = await document.querySelector('page-search ion-content').getScrollElement();
    const box = document.querySelector('page-search app-product-cards .window');
    const cards = document.querySelector('page-search app-product-cards .cards');
    const c = [...cards.children].map(e => e.getAttribute('aria-posinset'));
    return { scrollHeight: sc.scrollHeight, scrollTop: sc.scrollTop, client: sc.clientHeight, box: box.style.height, cardsH: cards.offsetHeight, transform: cards.style.transform, cls: cards.className, posins: c.join(','), first: cards.children[0].getBoundingClientRect().height };
  })()`);
  console.log(await info());
  await page.evaluate(`document.querySelector('page-search ion-content').scrollToTop(0)`);
  // The pause lets the list redraw for the new scroll position before it is measured.
  await page.waitForTimeout(500);
  console.log(await info());
  await page.screenshot({ path: '/tmp/lean/dbg-top.png' });
  await page.evaluate(`document.querySelector('page-search ion-content').getScrollElement().then(s => s.scrollTop = 5000)`);
  await page.waitForTimeout(500);
  console.log(await info());
  await page.screenshot({ path: '/tmp/lean/dbg-5000.png' });
  await context.close();
} finally { await s.close(); }
