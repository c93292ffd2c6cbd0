import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const { distDir }: { distDir: string } = JSON.parse(fs.readFileSync(path.join(root, '.e2e', 'settings.json'), 'utf8'));

/**
 * The page's JavaScript as it travels (precompressed, gzip): what it weighed before the
 * live club data (157,073 B), the 4 KiB those were allowed to add, 1 KiB for the title
 * bar's refresh button (with its glyph in the icon font), 1 KiB for the layout that
 * follows the reader's text size (text sizes as CSS lengths, the large-text rows) and 1
 * KiB for the calendar buttons (the match file's name, the addresses; the calendars
 * themselves are written on the server). A module redirect that
 * stops matching after an upgrade (module_redirects.js) or a heavy new import shows
 * here first.
 */
const firstLoadBudgetBytes = 157_073 + 4096 + 1024 + 1024 + 1024;

describe('the production web build', () => {
  const scripts = [...fs.readFileSync(path.join(distDir, 'index.html'), 'utf8').matchAll(/<script src="\.\/([^"]+)"/g)].map(
    (match) => match[1],
  );

  it('loads all its JavaScript up front, in one script', () => {
    const built = fs.readdirSync(path.join(distDir, '_expo/static/js/web')).filter((name) => name.endsWith('.js'));
    expect(scripts).toEqual(built.map((name) => `_expo/static/js/web/${name}`));
  });

  it(`sends no more than ${firstLoadBudgetBytes.toLocaleString('en')} bytes of JavaScript, compressed, on the first load`, () => {
    const bytes = scripts.reduce((sum, script) => sum + fs.statSync(path.join(distDir, `${script}.gz`)).size, 0);
    expect(bytes).toBeLessThanOrEqual(firstLoadBudgetBytes);
  });
});
