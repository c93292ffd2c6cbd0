import fs from 'node:fs';

import type { Page } from 'playwright-core';

/** axe-core's script, for a page to take in (`page.addScriptTag({ content: axeSource })`). */
export const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** What one run of axe-core finds on the page as it is scrolled now: "rule: element". */
function _axeRun(page: Page): Promise<string[]> {
  // A plain function: the test's transpiler would turn an async one into helpers the page does not have.
  return page.evaluate(() => {
    const axe = (
      window as unknown as {
        axe: { run: (context: Document) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> };
      }
    ).axe;
    // Every rule axe-core runs by default (WCAG 2.x A and AA, best practices), none left out.
    return axe
      .run(document)
      .then(({ violations: found }) => found.map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(' ')).join(', ')}`));
  });
}

/**
 * Scrolls the page's scrolling parts (the shown page's list, the document) one window
 * further, and says whether any of them moved; `top` scrolls them all back to the top.
 */
function _scrollOn(page: Page, top = false): Promise<boolean> {
  return page.evaluate((toTop) => {
    const scrollers = [document.scrollingElement, ...Array.from(document.querySelectorAll('div'))].filter(
      (element): element is Element =>
        element !== null &&
        element.scrollHeight > element.clientHeight + 1 &&
        (element === document.scrollingElement || /auto|scroll/.test(getComputedStyle(element).overflowY)) &&
        element.checkVisibility(),
    );
    let moved = false;
    for (const scroller of scrollers) {
      const before = scroller.scrollTop;
      scroller.scrollTop = toTop ? 0 : before + scroller.clientHeight * 0.8;
      moved ||= scroller.scrollTop !== before;
    }
    return new Promise<boolean>((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(moved), 50)));
  }, top);
}

/**
 * What axe-core finds on `page` (which has taken in `axeSource`), every rule it runs by
 * default: "rule: element", none when all pass. axe's rules on visible text pass over
 * what is out of view, so the page is judged part by part, scrolled a window at a time
 * from its top to its end, and left at its top again.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  const found = new Set<string>();
  await _scrollOn(page, true);
  for (let part = 0; part < 40; part++) {
    for (const violation of await _axeRun(page)) found.add(violation);
    if (!(await _scrollOn(page))) break;
  }
  await _scrollOn(page, true);
  return [...found];
}
