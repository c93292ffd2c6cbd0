// Writes the first frame of the web app into dist/index.html, so that the page shows
// its content as soon as the HTML arrives instead of after the script has run. The
// built app is loaded in headless Chromium at each tab's address with the feed held
// back (the first frame is the one that waits for the feed), and the rendered markup
// and style rules are copied into the page: each tab's frame in a template, and right
// after the (empty) root a small inline script that puts the frame of the tab the
// address names into it, so that no other frame is ever painted first. The app's
// script then renders the same frame over it.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');
const { findChromium } = require('./chromium');
const { serveStatic } = require('./static_server');

/** The tabs whose frames the page carries, by their part of the address; Home's is shown for any other. */
const tabSlugs = ['home', 'club', 'connect', 'meer'];

/**
 * Shows the frame of the tab the address names ("#club"; Home's for any other) before
 * the first paint: it runs inline, right after the root, so its hash stands in the
 * production Content-Security-Policy (deploy/security_headers.conf); the build checks
 * that it does. It moves nodes, which Trusted Types allow, rather than writing markup.
 */
const frameSwitch =
  "(function(){var f=document.getElementById('frame-'+location.hash.slice(1));" +
  "if(!f||f.tagName!=='TEMPLATE')f=document.getElementById('frame-home');" +
  "document.getElementById('root').replaceChildren(f.content.cloneNode(true));document.title=f.dataset.title})()";

/** The id of the element after the frame switch, until which the page is not rendered. */
const shownMark = 'frame-shown';

const frameSwitchHash = `'sha256-${crypto.createHash('sha256').update(frameSwitch).digest('base64')}'`;

/** The CSS rules of React Native Web's style sheet from several loads, each once, in its group. */
function mergeSheets(sheets) {
  const groups = new Map();
  for (const sheet of sheets) {
    let group = null;
    for (const rule of sheet.split('\n')) {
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

/** Loads the built app at the tab `slug` and returns its first frame and what it needs. */
async function captureFrame(browser, url, slug) {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  try {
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
        // Marked, so that a test can tell the prerendered frame from the running app.
        markup: document.getElementById('root').innerHTML.replace(/^<div /, '<div data-prerendered="" '),
        title: document.title,
        styles: [...document.querySelectorAll('head style')].map((style) => ({
          id: style.id,
          css: style.textContent || [...style.sheet.cssRules].map((rule) => rule.cssText).join('\n'),
        })),
        images: [...new Set([...document.querySelectorAll('#root img')].map((image) => image.getAttribute('src')))],
      };
    });
  } finally {
    await page.close();
  }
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
    const frames = [];
    for (const slug of tabSlugs) frames.push({ slug, ...(await captureFrame(browser, url, slug)) });
    const [home] = frames;
    // Each style element once, React Native Web's sheet with the rules of every frame.
    const styles = home.styles.map(({ id, css }) =>
      id === 'react-native-stylesheet'
        ? { id, css: mergeSheets(frames.map((frame) => frame.styles.find((style) => style.id === id)?.css ?? '')) }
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
    const templates = frames
      .map(({ slug, title, markup }) => `<template id="frame-${slug}" data-title="${escapeAttribute(title)}">${markup}</template>`)
      .join('');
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

module.exports = { prerender, frameSwitchHash };
