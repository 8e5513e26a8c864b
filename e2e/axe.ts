import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// axe-core's own script, injected into the page under test.
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** A rule broken on screen: the rule, its impact, and where (a selector per node, at most three). */
export interface Finding {
  rule: string;
  impact: string;
  nodes: string[];
}

/** Runs axe over the whole page as it stands; the serious and critical findings. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        nodes: v.nodes.slice(0, 3).map((n) => n.target.join(' ')),
      }));
  });
}

/**
 * Controls on screen smaller than a finger's 44 × 44 px target: each as its element, classes and
 * size. Hidden screens and controls inside other controls (an item's own button) are left out.
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const CONTROL =
      'button, a[href], ion-button, ion-tab-button, ion-back-button, ion-menu-button, ion-segment-button';
    return [...document.querySelectorAll<HTMLElement>(CONTROL)].flatMap((el) => {
      const box = el.getBoundingClientRect();
      const shown =
        box.width > 0 &&
        box.height > 0 &&
        el.checkVisibility({ visibilityProperty: true }) &&
        !el.closest('.ion-page-hidden, [aria-hidden="true"]') &&
        !el.parentElement?.closest(CONTROL);
      if (!shown || (box.width >= 43.5 && box.height >= 43.5)) return [];
      const name = [el.localName, ...[...el.classList].slice(0, 2)].join('.');
      return [`${name} ${Math.round(box.width)}×${Math.round(box.height)}`];
    });
  });
}
