/*
 * Checks the redirect table against the packages as they are installed. A redirect's package is
 * read from node_modules, its modules are searched for imports, and the folders that fit both the
 * redirect's origin and its request are collected. The first test fails for a redirect that finds
 * no folder, the second for a Paper redirect that finds none in one of two builds. Both go through
 * one map, so a package is read from disk once however many redirects name it.
 */
import fs from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { moduleRedirects } = require('../../module_redirects') as {
  moduleRedirects: readonly Readonly<{ package: string; origin: RegExp; request: string | RegExp }>[];
};

const root = path.resolve(__dirname, '../..');

/** Every JavaScript or TypeScript module of a package, as [folder, text]. */
function modulesOf(name: string): [string, string][] {
  const found: [string, string][] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      // A folder named node_modules falls through to the extension test, which its name fails, so
      // the dependencies nested in a package are not counted as its own modules.
      if (entry.isDirectory() && entry.name !== 'node_modules') walk(file);
      else if (/\.(?:js|tsx?)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push([dir, fs.readFileSync(file, 'utf8')]);
    }
  };
  walk(path.join(root, 'node_modules', name));
  return found;
}

/** The modules each import or require of `text` names. */
const importsOf = (text: string) => [...text.matchAll(/(?:\bfrom\s*|\brequire\(\s*)['"]([^'"]+)['"]/g)].map((match) => match[1]);

describe('the modules the builds and the tests take from the app', () => {
  const packages = new Map<string, [string, string][]>();
  /** The folders of `redirect`'s package whose modules make the import it replaces. */
  const foldersMatching = ({ package: name, origin, request }: (typeof moduleRedirects)[number]) => {
    if (!packages.has(name)) packages.set(name, modulesOf(name));
    return packages
      .get(name)!
      .filter(
        ([dir, text]) =>
          origin.test(dir) && importsOf(text).some((named) => (typeof request === 'string' ? named === request : request.test(named))),
      )
      .map(([dir]) => path.relative(path.join(root, 'node_modules', name), dir));
  };

  it.each(moduleRedirects.map((redirect) => [String(redirect.request), redirect]))(
    'still meet an import of %s in its package',
    (_request, redirect) => {
      expect(foldersMatching(redirect)).not.toEqual([]);
    },
  );

  it.each(['lib/module', 'src'])("replace Paper's namespaces in its %s build too", (build) => {
    // An empty pattern has the source '(?:)' and matches any folder, so redirects with such an
    // origin are left out of this check.
    const namespaces = moduleRedirects.filter((redirect) => redirect.package === 'react-native-paper' && redirect.origin.source !== '(?:)');
    for (const redirect of namespaces)
      expect({ request: redirect.request, build, found: foldersMatching(redirect).some((dir) => dir.startsWith(build)) }).toEqual({
        request: redirect.request,
        build,
        found: true,
      });
  });
});
