// Writes src/theme/club_schemes.ts: the tonal-spot scheme of every club colour in the
// club table, worked out here with Material's colour library, so that the app need not
// load the library for its own clubs. Run with `npm run build:club-schemes` after a
// change to the club table; a data test checks the file against the library.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const root = path.resolve(__dirname, '..');
const output = path.join(root, 'src', 'theme', 'club_schemes.ts');

/**
 * Loads a module of the app or of Material's colour library as CommonJS, transpiled
 * by TypeScript: the library is ES modules with extensionless imports, which Node
 * itself does not resolve.
 */
function loadModule(file, cache = new Map()) {
  const resolved = [file, `${file}.js`, `${file}.ts`].find((candidate) => fs.existsSync(candidate) && fs.statSync(candidate).isFile());
  if (cache.has(resolved)) return cache.get(resolved).exports;
  const module = { exports: {} };
  cache.set(resolved, module);
  const { outputText } = ts.transpileModule(fs.readFileSync(resolved, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
  });
  const requireFrom = (specifier) =>
    specifier.startsWith('.')
      ? loadModule(path.resolve(path.dirname(resolved), specifier), cache)
      : loadModule(require.resolve(specifier), cache);
  new Function('module', 'exports', 'require', outputText)(module, module.exports, requireFrom);
  return module.exports;
}

const hex = (argb) => `0x${(argb >>> 0).toString(16).padStart(8, '0')}`;

async function main() {
  const { clubs } = loadModule(path.join(root, 'src/models/club_config.ts'));
  const { tonalSpotRoles } = loadModule(path.join(root, 'src/theme/tonal_spot_roles.ts'));
  const { Hct, SchemeTonalSpot } = loadModule(require.resolve('@material/material-color-utilities'));
  const seeds = [...new Set([...clubs.values()].map((club) => club.primaryColor))];
  const entries = seeds.map((seed) => {
    const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
    const roles = tonalSpotRoles.map((role) => `${role}: ${hex(scheme[role])}`).join(', ');
    return `  [${hex(seed)}, Object.freeze({ ${roles} })],`;
  });
  const text = `// Written by scripts/build_club_schemes.js from the club table: do not edit by hand.
import type { TonalSpotScheme } from './tonal_spot_roles';

/** The light tonal-spot scheme of every club colour in the club table, by ARGB seed colour. */
export const clubSchemes: ReadonlyMap<number, TonalSpotScheme> = new Map([
${entries.join('\n')}
]);
`;
  const prettier = require('prettier');
  fs.writeFileSync(output, await prettier.format(text, { ...(await prettier.resolveConfig(output)), filepath: output }));
  console.log(`${path.relative(root, output)}: ${seeds.length} scheme(s)`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
