// The app's window layout rule (src/widgets/window_classes.ts) for the web build: the
// module compiled as it stands, so that the prerender names its frames, and the page's
// frame switch decides, with the very code the app runs.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const vm = require('node:vm');
const ts = require('typescript');

const sourceFile = path.join(__dirname, '..', 'src', 'widgets', 'window_classes.ts');

/** The module's compiled text, a CommonJS module body that imports nothing. */
const moduleText = ts
  .transpileModule(fs.readFileSync(sourceFile, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2019, removeComments: true },
  })
  .outputText.trim();

/** The module's exports: `windowClasses`, `windowLayoutOf`, `frameNamesOf`. */
const rule = (() => {
  const exports = {};
  vm.runInNewContext(moduleText, { exports, Object, Math });
  return exports;
})();

/**
 * Shows the frame of the tab the address names ("#club"; Home's for any other), in the
 * window's layout, before the first paint: the tab's page put into its shell, which is
 * marked with the layout for the app (src/prerendered_frame.web.ts). Where the layout has
 * no frame it shows none. It reads the window as React Native Web's Dimensions does and
 * the text size as src/theme/font_scale.web.ts does, and decides with the app's rule,
 * which it is given as its module. It moves nodes, which Trusted Types allow, rather
 * than writing markup. Its text goes into the page as written here: no comments inside.
 */
function showFrame(windowRule) {
  var exports = {};
  windowRule(exports);
  var d = document.documentElement;
  var v = window.visualViewport;
  var s = parseFloat(getComputedStyle(d).fontSize) / 16 || 1;
  var w = v ? Math.round(v.width * v.scale) : d.clientWidth;
  var h = v ? Math.round(v.height * v.scale) : d.clientHeight;
  var names = exports.frameNamesOf(exports.windowLayoutOf(w, h, s));
  var template = function (tab, name) {
    var found = document.getElementById(name + '-' + tab);
    return found && found.tagName === 'TEMPLATE' && found.dataset.tab === tab ? found : null;
  };
  var tab = location.hash.slice(1);
  var shell = template(tab, 'shell' + names.shell);
  var page = template(tab, 'page' + names.page);
  if (!shell || !page) {
    shell = template('home', 'shell' + names.shell);
    page = template('home', 'page' + names.page);
  }
  if (shell && page) {
    var frame = shell.content.cloneNode(true);
    frame.querySelector('[role=tabpanel]').appendChild(page.content.cloneNode(true));
    frame.firstElementChild.setAttribute('data-prerendered', names.shell + names.page);
    document.getElementById('root').replaceChildren(frame);
    document.title = shell.dataset.title;
  }
}

/** The frame switch as the page carries it, inline right after the root. */
const frameSwitch = `(${showFrame.toString()})(function(exports){${moduleText}\n});`;

/** The frame switch's hash, which the production Content-Security-Policy must allow (deploy/security_headers.conf). */
const frameSwitchHash = `'sha256-${crypto.createHash('sha256').update(frameSwitch).digest('base64')}'`;

module.exports = { rule, frameSwitch, frameSwitchHash };
