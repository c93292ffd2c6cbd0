// Generates the native Android project the way `npm run prebuild:android` does, in a
// scratch copy of the project (never in the repository), and checks what a phone
// would get from it: package, version, label, permissions, splash, adaptive icon, and
// every Expo native module at the version SDK 56 expects. Run by `.ci/run`.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const app = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
/**
 * Matched on the base name at any depth, so a nested folder called android or dist is left out of
 * the copy too.
 */
const skipped = new Set(['node_modules', '.git', 'android', 'dist', 'dist-android', '.bench', '.bench-web', '.e2e', '.expo']);

let failures = 0;
/**
 * Counts a failure instead of throwing, so one run reports each failed check; the count sets the
 * exit code at the end.
 */
const check = (ok, text) => {
  if (!ok) failures++;
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${text}`);
};

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'korvet-prebuild-'));
try {
  // A folder the filter refuses is not entered, so nothing below it is copied.
  fs.cpSync(root, scratch, { recursive: true, filter: (source) => !skipped.has(path.basename(source)) });
  // The link lets the copy use the installed packages without an install of its own.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  // A failing prebuild throws here: the scratch copy is still removed, but the checks below, those
  // of node_modules included, do not run.
  const output = execFileSync('npm', ['run', '--silent', 'prebuild:android', '--', '--no-install'], {
    cwd: scratch,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const res = path.join(scratch, 'android/app/src/main/res');
  const read = (file) => fs.readFileSync(path.join(scratch, 'android', file), 'utf8');

  console.log('The generated Android project');
  check(!/instead of recommended/.test(output), 'generated from the SDK 56 template (no "instead of recommended" warning)');
  const gradle = read('app/build.gradle');
  const { package: packageId, versionCode } = app.android;
  check(gradle.includes(`applicationId '${packageId}'`) && gradle.includes(`namespace '${packageId}'`), `package ${packageId}`);
  check(
    gradle.includes(`versionCode ${versionCode}`) && gradle.includes(`versionName "${app.version}"`),
    `version ${app.version} (${versionCode})`,
  );
  check(/<string name="app_name">TANVO Korvet<\/string>/.test(read('app/src/main/res/values/strings.xml')), 'label "TANVO Korvet"');

  const manifest = read('app/src/main/AndroidManifest.xml');
  // The lookahead starts after the name's closing quote and stays inside the tag, so an entry with
  // tools:node="remove" after its name is not counted as granted.
  const granted = [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")[^>]*\/>/g)].map((m) => m[1]);
  // Comparing the lists as JSON makes an extra, a repeated or a missing permission fail alike.
  check(
    JSON.stringify(granted) === JSON.stringify(['android.permission.INTERNET']),
    `only the INTERNET permission (${granted.join(', ')})`,
  );

  const colors = read('app/src/main/res/values/colors.xml');
  check(colors.includes('<color name="splashscreen_background">#0B3D91</color>'), 'splash background #0B3D91');
  const styles = read('app/src/main/res/values/styles.xml');
  check(
    styles.includes('@drawable/splashscreen_logo') && styles.includes('@color/splashscreen_background'),
    'splash theme uses the logo and the background',
  );
  // Each folder of res that holds the logo counts once, so a sixth variant would fail the check
  // below just as a missing one does.
  const splashes = fs.readdirSync(res).filter((dir) => fs.existsSync(path.join(res, dir, 'splashscreen_logo.png')));
  check(splashes.length === 5, `splash logo at every density (${splashes.join(', ')})`);
  check(styles.includes('android:statusBarColor">@android:color/transparent'), 'status bar transparent over the title bar (edge-to-edge)');
  check(/edgeToEdgeEnabled=true/.test(read('gradle.properties')), 'edge-to-edge on');

  const icon = read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  check(
    icon.includes('@color/iconBackground') && icon.includes('@mipmap/ic_launcher_foreground'),
    'adaptive icon: foreground on the icon background',
  );
  check(
    colors.includes(`<color name="iconBackground">${app.android.adaptiveIcon.backgroundColor}</color>`),
    'adaptive icon background #0B3D91',
  );
  check(fs.existsSync(path.join(res, 'mipmap-xxxhdpi/ic_launcher_foreground.webp')), 'adaptive icon foreground image');

  const generatedPackage = JSON.parse(fs.readFileSync(path.join(scratch, 'package.json'), 'utf8'));
  const ownPackage = require(path.join(root, 'package.json'));
  // Prebuild works on the copy's package.json, so a dependency it rewrote there shows as a
  // difference from the repository's own, compared as plain text.
  for (const name of ['expo', 'react-native', 'react']) {
    check(generatedPackage.dependencies[name] === ownPackage.dependencies[name], `${name} stays at ${ownPackage.dependencies[name]}`);
  }
} finally {
  // Removes the node_modules link itself, not the packages it points to.
  fs.rmSync(scratch, { recursive: true, force: true });
}

console.log('Expo native modules in node_modules');
/**
 * Resolved from expo's own folder, so it is found even where npm has not placed it at the top
 * level.
 */
const semver = require(require.resolve('semver', { paths: [path.dirname(require.resolve('expo/package.json'))] }));
const expected = require('expo/bundledNativeModules.json');
const seen = [];
/** Every installed package under `dir`, nested node_modules folders included. */
function walk(dir) {
  // Most packages have no nested node_modules; returning here ends the recursion between walk and
  // visit.
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(dir)) {
    // Passes over entries such as .bin, which are not packages.
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const scoped of fs.readdirSync(path.join(dir, entry))) visit(path.join(dir, entry, scoped));
    } else {
      visit(path.join(dir, entry));
    }
  }
}
/**
 * Checks one package folder, then walks its nested packages. A folder without package.json is left
 * at once, its contents unvisited.
 */
function visit(folder) {
  const manifest = path.join(folder, 'package.json');
  if (!fs.existsSync(manifest)) return;
  const { name, version } = JSON.parse(fs.readFileSync(manifest, 'utf8'));
  // A listed package counts as native only with an android folder or an Expo module config; the
  // others are passed over without a check.
  if (
    expected[name] !== undefined &&
    (fs.existsSync(path.join(folder, 'android')) || fs.existsSync(path.join(folder, 'expo-module.config.json')))
  ) {
    seen.push(name);
    check(semver.satisfies(version, expected[name]), `${path.relative(root, folder)} ${version} (SDK 56: ${expected[name]})`);
  }
  // Done for unlisted packages as well, since a second copy of a native module can sit beneath one
  // of them; each copy gets its own check.
  walk(path.join(folder, 'node_modules'));
}
walk(path.join(root, 'node_modules'));
// Without this, a walk that matched nothing would pass, having made no check that could fail.
check(seen.includes('expo-font') && seen.includes('expo-splash-screen'), 'expo-font and expo-splash-screen are among them');

process.exitCode = failures === 0 ? 0 : 1;
