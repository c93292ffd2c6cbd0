import fs from 'node:fs';

import type { Page } from 'playwright-core';

/** axe-core's script, for a page to take in (`page.addScriptTag({ content: axeSource })`). */
export const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** What axe-core finds on `page` (which has taken in `axeSource`) against WCAG 2.2 AA and its best practices: "rule: element", none when all pass. */
export function axeViolations(page: Page): Promise<string[]> {
  // A plain function: the test's transpiler would turn an async one into helpers the page does not have.
  return page.evaluate(() => {
    const axe = (
      window as unknown as {
        axe: {
          run: (context: Document, options: object) => Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const tags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
    return axe
      .run(document, { runOnly: { type: 'tag', values: tags } })
      .then(({ violations: found }) => found.map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(' ')).join(', ')}`));
  });
}
