/*
 * Checks the exported web build that .e2e/settings.json points to: the scripts index.html loads
 * are read once from its markup, then compared with the built files and weighed against the byte
 * budget.
 */
import fs from 'node:fs';
import path from 'node:path';

import { firstLoadBudgetBytes } from '../../scripts/web_budget';

const root = path.resolve(__dirname, '../..');
const { distDir }: { distDir: string } = JSON.parse(fs.readFileSync(path.join(root, '.e2e', 'settings.json'), 'utf8'));

describe('the production web build', () => {
  const scripts = [...fs.readFileSync(path.join(distDir, 'index.html'), 'utf8').matchAll(/<script src="\.\/([^"]+)"/g)].map(
    (match) => match[1],
  );

  it('loads all its JavaScript up front, in one script', () => {
    const built = fs.readdirSync(path.join(distDir, '_expo/static/js/web')).filter((name) => name.endsWith('.js'));
    // toEqual compares length and order too, so a built chunk that index.html does not load fails
    // here.
    expect(scripts).toEqual(built.map((name) => `_expo/static/js/web/${name}`));
  });

  it(`sends no more than ${firstLoadBudgetBytes.toLocaleString('en')} bytes of JavaScript, compressed, on the first load`, () => {
    const bytes = scripts.reduce((sum, script) => sum + fs.statSync(path.join(distDir, `${script}.gz`)).size, 0);
    expect(bytes).toBeLessThanOrEqual(firstLoadBudgetBytes);
  });
});
