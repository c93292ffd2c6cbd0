// Writes the first frame of the web app into dist/index.html, so that the page shows
// its content as soon as the HTML arrives instead of after the script has run. The
// built app is loaded once in headless Chromium with the feed held back (the first
// frame is the one that waits for the feed), and the rendered markup and style rules
// are copied into the page. The script then renders the same frame over it.
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');
const { findChromium } = require('./chromium');
const { serveStatic } = require('./static_server');

async function prerender(distDir) {
  const indexFile = path.join(distDir, 'index.html');
  const template = fs.readFileSync(indexFile, 'utf8');
  if (!template.includes('<div id="root"></div>')) throw new Error(`${indexFile} has no empty root element`);
  const { server, url } = await serveStatic(distDir, { basePath: '/' });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    // The feed is held back, wherever the build reads it: its own origin or another.
    await page.route('**/*', (route) =>
      route.request().resourceType() === 'fetch' || !route.request().url().startsWith(url) ? undefined : route.continue(),
    );
    await page.goto(url);
    await page.waitForSelector('#root [role="tablist"]');
    await page.evaluate(() => document.fonts.ready);
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    const { markup, styles, images } = await page.evaluate(() => {
      // The pages that the app builds ahead, hidden, are no part of the frame: after
      // hydrating it, the app builds them again.
      for (const page of document.querySelectorAll('#root [role="tabpanel"] > *')) {
        if (page.style.display === 'none') page.remove();
      }
      return {
        // Marked, so that a test can tell the prerendered frame from the running app.
        markup: document.getElementById('root').innerHTML.replace(/^<div /, '<div data-prerendered="" '),
        styles: [...document.querySelectorAll('head style')].map((style) => ({
          id: style.id,
          css: style.textContent || [...style.sheet.cssRules].map((rule) => rule.cssText).join('\n'),
        })),
        images: [...new Set([...document.querySelectorAll('#root img')].map((image) => image.getAttribute('src')))],
      };
    });
    const styleTags = styles
      .filter(({ css }) => !template.includes(css))
      .map(({ id, css }) => `<style${id ? ` id="${id}"` : ''}>${css}</style>`)
      .join('');
    // The browser finds a font only when it lays out text that uses it; a preload asks for
    // it while the page still arrives, so the first frame does not wait for it.
    const fonts = [
      ...new Set(styles.flatMap(({ css }) => [...css.matchAll(/@font-face\s*{[^}]*?url\("?([^")]+)"?\)/g)].map(([, url]) => url))),
    ];
    // The browser holds back an image's request until its layout shows the image on
    // screen; the frame's images (the logo, its largest paint) are asked for at once.
    const preloads = [
      ...fonts.map((url) => `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin>`),
      ...images.map((url) => `<link rel="preload" href="${url}" as="image" fetchpriority="high">`),
    ].join('');
    const html = template
      .replace('</title>', `</title>${preloads}`)
      .replace('</head>', `${styleTags}</head>`)
      .replace('<div id="root"></div>', `<div id="root">${markup}</div>`);
    fs.writeFileSync(indexFile, html);
    return { bytes: Buffer.byteLength(html) };
  } finally {
    await browser.close();
    server.close();
  }
}

module.exports = { prerender };
