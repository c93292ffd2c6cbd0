// Writes the first frame of the web app into dist/index.html, so that the page shows
// its content as soon as the HTML arrives instead of after the script has run. The
// built app is loaded in headless Chromium at each tab's address, in each window
// layout (src/widgets/window_classes.ts: bar or rail, one to three panes, tall or short,
// normal or large text), with the feed held back (the first frame is the one that waits
// for the feed), and the rendered markup and style rules are copied into the page, each
// frame in two templates: its shell (bar or rail, the tab selected) and its page (the
// panes; tall, short or large text), which the frames of a tab share. Right after the
// (empty) root the frame switch (scripts/window_rule.js) puts together the frame of the
// tab the address names, in the window's layout, so that no other frame is ever painted
// first. The app's script then hydrates that frame. Within a layout the markup is the
// same at every text size (its text sizes are CSS lengths that follow the root font
// size: src/theme/font_scale.web.ts), so one frame fits every reader; a layout without
// a frame (large text in a tall window) shows none.
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');
const { findChromium } = require('./chromium');
const { serveStatic } = require('./static_server');
const { frameSwitch, frameSwitchHash, rule } = require('./window_rule');

/** The tabs whose frames the page carries, by their part of the address; Home's is shown for any other. */
const tabSlugs = ['home', 'club', 'connect', 'meer'];

/**
 * The frames' layouts, each the part of its shell's id after the tab (`shell`: bar or
 * rail) and of its page's (`page`: the panes; tall, short or large text), with a window
 * (CSS px and default font size) that has it. Large text in a tall window has no frame,
 * nor has three panes at large text (a window of 2,400 px at twice the text).
 */
const layouts = [
  { shell: '', page: '', width: 412, height: 915, fontSize: 16 },
  { shell: '', page: '-short', width: 560, height: 400, fontSize: 16 },
  { shell: '', page: '-large', width: 412, height: 915, fontSize: 32 },
  { shell: '-rail', page: '', width: 700, height: 900, fontSize: 16 },
  { shell: '-rail', page: '-short', width: 800, height: 360, fontSize: 16 },
  { shell: '-rail', page: '-large', width: 1280, height: 800, fontSize: 32 },
  { shell: '-rail', page: '-2', width: 1024, height: 768, fontSize: 16 },
  { shell: '-rail', page: '-2-short', width: 915, height: 412, fontSize: 16 },
  { shell: '-rail', page: '-2-large', width: 1920, height: 1080, fontSize: 32 },
  { shell: '-rail', page: '-3', width: 1920, height: 1080, fontSize: 16 },
  { shell: '-rail', page: '-3-short', width: 1920, height: 500, fontSize: 16 },
];

for (const layout of layouts) {
  const found = rule.frameNamesOf(rule.windowLayoutOf(layout.width, layout.height, layout.fontSize / 16));
  if (found.shell !== layout.shell || found.page !== layout.page) {
    throw new Error(`the window for the frame layout "${layout.shell}${layout.page}" no longer has it`);
  }
}

/** The id of the element after the frame switch, until which the page is not rendered. */
const shownMark = 'frame-shown';

/**
 * The CSS rules of React Native Web's style sheet from several loads, each once, in its
 * group. A rule may span lines (a `@keyframes` rule), so each comes as a whole.
 */
function mergeSheets(sheets) {
  const groups = new Map();
  for (const rules of sheets) {
    let group = null;
    for (const rule of rules) {
      const marker = /^\[stylesheet-group="([\d.]+)"\]/.exec(rule);
      if (marker) {
        group = marker[1];
        if (!groups.has(group)) groups.set(group, new Set([rule]));
      } else if (group !== null && rule !== '') groups.get(group).add(rule);
    }
  }
  return [...groups.keys()]
    .sort((a, b) => Number(a) - Number(b))
    .flatMap((group) => [...groups.get(group)])
    .join('\n');
}

/** Loads the built app at the tab `slug` in the window of `layout` and returns its first frame and what it needs. */
async function captureFrame(browser, url, slug, layout) {
  const page = await browser.newPage({ viewport: { width: layout.width, height: layout.height } });
  try {
    if (layout.fontSize !== 16) {
      const session = await page.context().newCDPSession(page);
      await session.send('Page.setFontSizes', { fontSizes: { standard: layout.fontSize } });
    }
    // The feed is held back, wherever the build reads it: its own origin or another.
    await page.route('**/*', (route) =>
      route.request().resourceType() === 'fetch' || !route.request().url().startsWith(url) ? undefined : route.continue(),
    );
    await page.goto(slug === 'home' ? url : `${url}#${slug}`);
    // Every page built, the hidden ones ahead, so that the style sheet holds the rules of all.
    await page.waitForFunction((count) => document.querySelectorAll('#root [role="tabpanel"] > *').length === count, tabSlugs.length);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    return await page.evaluate(() => {
      // The pages that the app builds ahead, hidden, are no part of the frame: after
      // hydrating it, the app builds them again.
      for (const page of document.querySelectorAll('#root [role="tabpanel"] > *')) {
        if (page.getAttribute('aria-hidden') === 'true') page.remove();
      }
      return {
        // Marked (with its layout, by the frame switch), so that the app hydrates only a
        // frame of its own layout, and a test can tell the prerendered frame from the running app.
        markup: document.getElementById('root').innerHTML.replace(/^<div /, '<div data-prerendered="" '),
        page: document.querySelector('#root [role="tabpanel"]').innerHTML,
        title: document.title,
        styles: [...document.querySelectorAll('head style')].map((style) => ({
          id: style.id,
          css: style.textContent || [...style.sheet.cssRules].map((rule) => rule.cssText).join('\n'),
          rules: [...style.sheet.cssRules].map((rule) => rule.cssText),
        })),
        images: [...new Set([...document.querySelectorAll('#root img')].map((image) => image.getAttribute('src')))],
      };
    });
  } finally {
    await page.close();
  }
}

/**
 * The templates of the frames: each frame's shell (its markup with an empty tab panel)
 * and page (the tab panel's content), each once. A frame that would not come out the
 * same from its two stops the build.
 */
function frameTemplates(frames) {
  const templates = new Map();
  const add = (id, slug, attributes, markup) => {
    const template = `<template id="${id}" data-tab="${slug}"${attributes}>${markup}</template>`;
    if (templates.has(id) && templates.get(id) !== template) throw new Error(`the frames of ${id} differ in their common part`);
    templates.set(id, template);
  };
  for (const { slug, layout, title, markup, page } of frames) {
    const at = markup.indexOf(page);
    if (page === '' || at < 0 || markup.indexOf(page, at + 1) >= 0)
      throw new Error(`the frame of ${slug}${layout.shell}${layout.page} has no one page`);
    add(
      `shell${layout.shell}-${slug}`,
      slug,
      ` data-title="${escapeAttribute(title)}"`,
      markup.slice(0, at) + markup.slice(at + page.length),
    );
    add(`page${layout.page}-${slug}`, slug, '', page);
  }
  return [...templates.values()];
}

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

async function prerender(distDir) {
  const policy = fs.readFileSync(path.join(__dirname, '..', 'deploy', 'security_headers.conf'), 'utf8');
  if (!policy.includes(frameSwitchHash)) {
    throw new Error(`deploy/security_headers.conf must allow the frame switch: script-src 'self' ${frameSwitchHash}`);
  }
  const indexFile = path.join(distDir, 'index.html');
  const template = fs.readFileSync(indexFile, 'utf8');
  if (!template.includes('<div id="root"></div>')) throw new Error(`${indexFile} has no empty root element`);
  const { server, url } = await serveStatic(distDir, { basePath: '/' });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // A few pages at a time: each waits mostly for its own fonts and idle builds. A tab's
    // frames stand together, so that each compresses against the last (within gzip's 32 KiB).
    const jobs = tabSlugs.flatMap((slug) => layouts.map((layout) => ({ slug, layout })));
    const frames = [];
    for (let start = 0; start < jobs.length; start += 4) {
      const batch = jobs.slice(start, start + 4);
      frames.push(
        ...(await Promise.all(
          batch.map(async ({ slug, layout }) => ({ slug, layout, ...(await captureFrame(browser, url, slug, layout)) })),
        )),
      );
    }
    const [home] = frames;
    // Each style element once, React Native Web's sheet with the rules of every frame.
    const styles = home.styles.map(({ id, css }) =>
      id === 'react-native-stylesheet'
        ? { id, css: mergeSheets(frames.map((frame) => frame.styles.find((style) => style.id === id)?.rules ?? [])) }
        : { id, css },
    );
    const images = [...new Set(frames.flatMap((frame) => frame.images))];
    // The icon font comes inside the page, as a data address: Chromium holds back the first
    // frame until a preloaded font has arrived, and without a preload the font would be
    // asked for only once the frame is laid out, its icons drawn an exchange later.
    const withFontsInline = (css) =>
      css.replace(
        /(@font-face\s*{[^}]*?url\()"?([^")]+)"?\)/g,
        (_rule, head, url) => `${head}"data:font/ttf;base64,${fs.readFileSync(path.join(distDir, url)).toString('base64')}")`,
      );
    const styleTags = styles
      .filter(({ css }) => !template.includes(css))
      .map(({ id, css }) => `<style${id ? ` id="${id}"` : ''}>${withFontsInline(css)}</style>`)
      .join('');
    // The browser holds back an image's request until its layout shows the image on
    // screen; the frame's images (the logo, its largest paint) are asked for at once.
    const preloads = images.map((url) => `<link rel="preload" href="${url}" as="image" fetchpriority="high">`).join('');
    // The frames wait, inert, for the script to show the one the address names.
    const templates = frameTemplates(frames).join('');
    // The browser draws nothing until the parser has passed the mark after the script, so
    // that a frame it draws while the templates still arrive is never an empty one.
    const renderBlock = `<link rel="expect" href="#${shownMark}" blocking="render">`;
    const html = template
      .replace('</title>', `</title>${renderBlock}${preloads}`)
      .replace('</head>', `${styleTags}</head>`)
      .replace(
        '<div id="root"></div>',
        `${templates}<div id="root"></div><script>${frameSwitch}</script><div id="${shownMark}" hidden></div>`,
      );
    fs.writeFileSync(indexFile, html);
    return { bytes: Buffer.byteLength(html) };
  } finally {
    await browser.close();
    server.close();
  }
}

module.exports = { prerender, frameSwitchHash, layouts };
