/*
 * Measures in Chromium how the web app is laid out at many window and text sizes: card columns,
 * cut text, the tabs, the club table, title bars, keyboard focus and movement while data load. Up
 * to the last two tests, a page comes from openApp, show switches it to a tab, and the geometry is
 * read by code run inside the page, which returns plain numbers and texts for the assertions. The
 * last two build their own context, because they hold back one response until a first measurement
 * is taken and then compare the layout after it arrives.
 */
import path from 'node:path';

import {
  appUrl,
  brokenWords,
  browser,
  feedState,
  openApp,
  painted,
  recordLayoutShifts,
  screenshots,
  seasonCopy,
  show,
  shownList,
  tenItems,
} from './browser_harness';

describe('the web app in Chromium: windows of every shape and text size', () => {
  // The cases sit in pairs on either side of a change: 599 and 600 px swap the bar for the rail,
  // 839 and 840 go from one pane to two, 1199 and 1200 from two to three. The 32 px rows show that
  // text size counts as well: 1280 px then gives one pane, though 1200 px at 16 px gives three.
  it.each([
    // width, text size (px): the tabs, the panes (how many, the widest one), the cards per pane on Home
    [360, 16, 'bar', 1, 328],
    [599, 16, 'bar', 1, 560],
    [600, 16, 'rail', 1, 488],
    [839, 16, 'rail', 1, 560],
    [840, 16, 'rail', 2, 356],
    [1199, 16, 'rail', 2, 536],
    [1200, 16, 'rail', 3, 347],
    [1920, 16, 'rail', 3, 560],
    [1280, 32, 'rail', 1, 1120],
    [1920, 32, 'rail', 2, 892],
  ])(
    'lays out a window %i px wide at %i px text with its tabs in a %s and the cards in %i pane(s), none wider than %i px',
    async (width, fontSize, tabs, panes, paneWidth) => {
      const page = await openApp({ width, height: 1400, fontSize });
      for (const tab of ['Home', 'Club', 'Connect', 'Meer']) {
        await show(page, tab);
        const layout = await page.evaluate(() => {
          const list = document.querySelector('[role="tablist"]')!;
          const bar = list.getBoundingClientRect();
          // Only the page that is not aria-hidden is measured; cards of another page kept in the
          // document would distort the column count.
          const shown = document.querySelector('[role="tabpanel"] > :not([aria-hidden="true"])')!;
          // Each card, and the club header, by its level-2 heading: the box around it with a background of its own.
          const cards = Array.from(shown.querySelectorAll('h2'), (title) => {
            let card: Element = title;
            // Climbs until an ancestor has a background other than fully transparent. Each h2
            // needs such an ancestor: past the top element parentElement is null and
            // getComputedStyle throws.
            while (getComputedStyle(card).backgroundColor === 'rgba(0, 0, 0, 0)') card = card.parentElement!;
            return card;
          });
          const boxes = cards.map((card) => card.getBoundingClientRect());
          // Compares each pair once (i < j) and calls it an overlap only when the boxes share more
          // than 1 px in both directions. A card ending at 328.4 beside one starting at 328
          // therefore passes, since 328 is not below 327.4.
          const overlaps = boxes.some((one, i) =>
            boxes.some(
              (other, j) =>
                i < j &&
                one.left < other.right - 1 &&
                other.left < one.right - 1 &&
                one.top < other.bottom - 1 &&
                other.top < one.bottom - 1,
            ),
          );
          // Left edges are rounded before they are counted, so fractions of a pixel do not make
          // extra columns. A page without cards gives 0 columns and fails the column check below.
          return {
            overflow: document.documentElement.scrollWidth - window.innerWidth,
            rail: list.getAttribute('aria-orientation') === 'vertical' && bar.height > bar.width && bar.left === 0,
            columns: new Set(boxes.map((box) => Math.round(box.left))).size,
            widest: Math.max(...boxes.map((box) => Math.round(box.width))),
            overlaps,
          };
        });
        // The tab name is put into both objects so that a failure says which page it concerns. The
        // other measurements, columns and widest, are ignored by toMatchObject and checked
        // separately.
        expect({ tab, ...layout }).toMatchObject({ tab, overflow: 0, rail: tabs === 'rail', overlaps: false });
        // Connect has two cards, Meer three: they stand side by side as far as the panes go.
        expect({ tab, columns: layout.columns }).toEqual({
          tab,
          columns: Math.min(panes, { Home: 3, Club: 2, Connect: 2, Meer: 3 }[tab]!),
        });
        // The width in the table applies to Home, and to the other pages as long as there are
        // fewer than three panes. With three panes the other pages have a wider limit that grows
        // with the text: 840 px at 16 px. At 1200 px Home is thus held to 347 px and Club to 840.
        expect(layout.widest).toBeLessThanOrEqual(tab === 'Home' || panes < 3 ? paneWidth : 840 * (fontSize / 16));
      }
      if (width === 360) await page.screenshot({ path: path.join(screenshots, 'home-360.png') });
      await page.context().close();
    },
  );

  it("follows the reader's text size: at 32 px every text doubles and none is cut off or clipped", async () => {
    const page = await openApp({ fontSize: 32, width: 360 });
    const titleSize = await page
      .getByText('Korvet bericht 1', { exact: true })
      .evaluate((title) => parseFloat(getComputedStyle(title).fontSize));
    // Text at 32 px is twice the 16 px size, so this passes for a title of 14 px or more at the
    // normal size.
    expect(titleSize).toBeGreaterThanOrEqual(28);
    for (const tab of ['Home', 'Club', 'Connect', 'Meer']) {
      await show(page, tab);
      const faults = await page.evaluate(() => {
        const found: string[] = [];
        const root = document.getElementById('root')!;
        for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
          // Only elements with a text node of their own are judged, so a wrapper is not reported
          // for words that belong to its descendants.
          const ownText = Array.from(element.childNodes).some(
            (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
          );
          // Text in a box at most 1 px wide is meant for screen readers and is cut by design, so
          // it is skipped.
          const readerOnly = element.getBoundingClientRect().width <= 1;
          if (!ownText || readerOnly || element.getAttribute('aria-hidden') === 'true') continue;
          const style = getComputedStyle(element);
          // Content larger than its box is a fault only together with a style that hides the
          // excess; with visible overflow the text can still be read. The extra pixel absorbs
          // rounding.
          const cut = element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1;
          const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
          if (cut && clips) found.push(`cut: ${element.textContent}`);
          // Every box around the text that clips (rather than scrolls) must hold it whole.
          const text = element.getBoundingClientRect();
          const clipping = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
          // Walks up to the root, which is itself left out, and stops at the first box that cuts
          // the text, so this loop reports an element once at most. Boxes with overflow auto or
          // scroll do not count, because the reader can scroll to the rest.
          for (let box = element.parentElement; box && box !== root; box = box.parentElement) {
            const { overflowX, overflowY } = getComputedStyle(box);
            const outer = box.getBoundingClientRect();
            const acrossCut = clipping(overflowX) && (text.left < outer.left - 1 || text.right > outer.right + 1);
            const downCut = clipping(overflowY) && (text.top < outer.top - 1 || text.bottom > outer.bottom + 1);
            if (acrossCut || downCut) {
              found.push(`clipped: ${element.textContent}`);
              break;
            }
          }
        }
        return found;
      });
      expect({ tab, faults }).toEqual({ tab, faults: [] });
      expect({ tab, broken: await brokenWords(page) }).toEqual({ tab, broken: [] });
      await page.screenshot({ path: path.join(screenshots, `${tab.toLowerCase()}-text-2x.png`), fullPage: true });
    }
    // The loop above ended on Meer, so Club has to be shown again before its badge can be
    // measured.
    await show(page, 'Club');
    const badge = await page
      .getByRole('listitem')
      .filter({ hasText: 'Nummer 1, Korvet selectie' })
      .getByText('1', { exact: true })
      .evaluate((digits) => {
        const inner = digits.getBoundingClientRect();
        const outer = digits.parentElement!.getBoundingClientRect();
        return {
          fits: inner.width <= outer.width && inner.height <= outer.height,
          fontSize: parseFloat(getComputedStyle(digits).fontSize),
        };
      });
    expect(badge).toEqual({ fits: true, fontSize: 30 });
    await page.context().close();
  });

  it.each([
    [412, 'bar'],
    [1280, 'rail'],
  ])('draws a tab chosen in a %i px window exactly as the %s draws it on a page opened on that tab', async (width) => {
    const page = await openApp({ width });
    const looks = () =>
      page.getByRole('tab').evaluateAll((tabs) =>
        tabs.map((tab) => {
          // Reads the parts of a tab by position: the first child is the indicator with the icon
          // as its first child, the last child is the label. A change in the order of the tab's
          // markup has to be followed here.
          const [indicator, label] = [tab.firstElementChild!, tab.lastElementChild!];
          const icon = indicator.firstElementChild!;
          return {
            selected: tab.getAttribute('aria-selected'),
            tabIndex: (tab as HTMLElement).tabIndex,
            indicator: getComputedStyle(indicator).backgroundColor,
            icon: icon.textContent,
            iconColor: getComputedStyle(icon).color,
            label: getComputedStyle(label).color,
          };
        }),
      );
    const chosen = [];
    // Home comes last so that it too is reached by a switch, from Meer. The list of slugs below
    // keeps the same order, because the two results are compared index by index.
    for (const tab of ['Club', 'Meer', 'Home']) {
      await show(page, tab);
      chosen.push(await looks());
    }
    const opened = [];
    for (const slug of ['club', 'meer', '']) {
      // Going to an address that differs only in its hash does not reload the document. Passing
      // through about:blank makes each slug a real page load.
      await page.goto('about:blank');
      await page.goto(`${appUrl}#${slug}`);
      // Waits until the prerendered markup has left the root, so that the tabs are read from the
      // running app.
      await page.locator('#root > [data-prerendered]').waitFor({ state: 'detached' });
      await painted(page);
      opened.push(await looks());
    }
    // As both lists must be equal, checking the selected tab in one of them below settles it for
    // both.
    expect(chosen).toEqual(opened);
    // Each tab drawn selected in turn, one at a time.
    expect(opened.map((tabs) => tabs.map(({ selected }) => selected))).toEqual([
      ['false', 'true', 'false', 'false'],
      ['false', 'false', 'false', 'true'],
      ['true', 'false', 'false', 'false'],
    ]);
    await page.context().close();
  });

  it.each([
    [360, 800, 32],
    [412, 915, 16],
    [600, 900, 30],
    [1024, 768, 16],
    [1920, 1080, 32],
  ])(
    'lines up the whole table on Club in a %i × %i px window at %i px text: figures in columns, never wrapped',
    async (width, height, fontSize) => {
      const page = await openApp({ width, height, fontSize, clubData: true });
      await show(page, 'Club');
      const table = page.getByRole('table').filter({ visible: true });
      // nth counts from 0, so this waits for the nineteenth row, the last one expected, before
      // anything is measured.
      await table.getByRole('row').nth(18).waitFor();
      const layout = await table.evaluate((element) => {
        const rows = Array.from(element.querySelectorAll('[role="row"]'));
        const cells = rows.map((row) => Array.from(row.querySelectorAll('[role="cell"], [role="rowheader"], [role="columnheader"]')));
        const lines = (cell: Element) => {
          // A range yields separate rectangles for text on separate lines, so the number of
          // distinct tops is the number of lines. Two rectangles side by side with the same
          // rounded top count as one line.
          const range = document.createRange();
          range.selectNodeContents(cell.querySelector('[dir], div') ?? cell);
          return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
        };
        // Only columns from index 2 on must stay on one line; the first two may wrap. A name in
        // column 1 overlaps the figure in column 2 only if it passes it both sideways and
        // downwards, so a name that ends above the figures may reach over them.
        return {
          rows: rows.length,
          // The left edge of each column, over every row: one edge per column.
          edges: cells[0].map((_, column) => new Set(cells.map((row) => Math.round(row[column].getBoundingClientRect().left))).size),
          wrapped: cells.flatMap((row) => row.filter((cell, column) => column >= 2 && lines(cell) > 1).map((cell) => cell.textContent)),
          // A name never runs into the figure beside it.
          overlaps: cells.filter(
            (row) =>
              row[1].getBoundingClientRect().right > row[2].getBoundingClientRect().left + 1 &&
              row[1].getBoundingClientRect().bottom > row[2].getBoundingClientRect().top + 1,
          ).length,
          overflow: document.documentElement.scrollWidth - window.innerWidth,
        };
      });
      // The expected edges take their length from the measured ones: the number of columns is left
      // open, but each column must have exactly one left edge over all 19 rows.
      expect(layout).toEqual({ rows: 19, edges: layout.edges.map(() => 1), wrapped: [], overlaps: 0, overflow: 0 });
      expect({ broken: await brokenWords(page) }).toEqual({ broken: [] });
      await page.context().close();
    },
  );

  it('shows every title bar whole, and every news date on one line, at a 32 px text size in a 320 px window', async () => {
    // Of the broken words, only those with a digit directly before a hyphen count as faults here,
    // which picks out the dates.
    const page = await openApp({ fontSize: 32, width: 320 });
    // (A word wider than the column, "Seizoensopening" there, has to break.)
    expect((await brokenWords(page)).filter((word) => /\d-/.test(word))).toEqual([]);
    for (const [tab, title] of [
      ['Home', 'TANVO Korvet'],
      ['Club', 'Club & Selectie'],
      ['Connect', 'TANVO Connect'],
      ['Meer', 'Meer'],
    ]) {
      await show(page, tab);
      // evaluate needs exactly one match, so headings of pages that are not visible have to be
      // filtered out.
      const heading = page.getByRole('heading', { level: 1 }).filter({ visible: true });
      await expect(
        heading.evaluate((element) => ({
          text: element.textContent,
          whole: element.scrollWidth <= element.clientWidth + 1 && getComputedStyle(element).textOverflow !== 'ellipsis',
        })),
      ).resolves.toEqual({ text: title, whole: true });
    }
    await page.context().close();
  });

  it.each([
    [800, 360],
    [640, 400],
  ])('leaves most of a %i × %i window to the page once it is scrolled: the title bar and banner scroll away', async (width, height) => {
    const page = await openApp({ width, height });
    const shares = await (
      await shownList(page)
    ).evaluate((scroller) => {
      // Reading a rectangle right after setting scrollTop makes the browser lay out first, so the
      // positions below already include the scroll.
      scroller.scrollTop = 400;
      const heading = document.querySelector('h1')!.getBoundingClientRect();
      return { page: scroller.getBoundingClientRect().height / window.innerHeight, titleGone: heading.bottom <= 0 };
    });
    // In the 800 × 360 window the scrolling list must be taller than 252 px, in the 640 × 400
    // window taller than 280 px.
    expect(shares.page).toBeGreaterThan(0.7);
    expect(shares.titleGone).toBe(true);
    await page.context().close();
  });

  it('keeps a news row focused from the keyboard in view and on top in a 320 × 256 window', async () => {
    const page = await openApp({ width: 320, height: 256 });
    // Presses Tab until a link has the focus, 20 times at most. If no link is reached, the loop
    // still ends and the text check below fails.
    for (let press = 0; press < 20 && !(await page.evaluate(() => document.activeElement?.tagName === 'A')); press++) {
      await page.keyboard.press('Tab');
    }
    const row = await page.evaluate(() => {
      const link = document.activeElement as HTMLElement;
      const { top, bottom, left, right } = link.getBoundingClientRect();
      // Asks what is drawn at the middle of the link. An element inside the link counts as the
      // link; a bar lying over it does not, and a point outside the window gives null.
      const onTop = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      return { text: link.textContent, inView: top >= 0 && bottom <= window.innerHeight, onTop: onTop !== null && link.contains(onTop) };
    });
    expect(row).toEqual({ text: expect.stringContaining('Korvet bericht 1'), inView: true, onTop: true });
    await page.context().close();
  });

  it('keeps the cards above the news in place when the news arrive: the loading bar keeps its place', async () => {
    feedState.body = tenItems;
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await recordLayoutShifts(context);
    let answer: () => void = () => undefined;
    // A promise runs its executor at once, so answer already holds the resolve function when the
    // route is set up. The request then waits until the test calls answer.
    const held = new Promise<void>((resolve) => (answer = resolve));
    await context.route('**/rssfeeds/korvet/feed.xml', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(appUrl);
    await page.getByRole('progressbar').waitFor();
    const heading = page.getByRole('heading', { name: 'Volgende wedstrijd' }).filter({ visible: true });
    // Measured while the loading bar is still there; after the bar has gone, the same heading must
    // have exactly the same position and size.
    const before = await heading.boundingBox();
    answer();
    await page.getByRole('progressbar').waitFor({ state: 'detached' });
    await expect(heading.boundingBox()).resolves.toEqual(before);
    await context.close();
  });

  it.each([
    ['Club', '#club', 'Programma'],
    ['Home', '', 'Laatste uitslag'],
  ])('keeps %s in place in a 1280 px window when the club data arrive: only new cards appear', async (_tab, address, arrives) => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'nl-NL', timezoneId: 'Europe/Amsterdam' });
    await recordLayoutShifts(context);
    // Fixes the time the page sees, so that which match is past and which is still to come does
    // not depend on the day the test runs. Timers keep running.
    await context.clock.setFixedTime(new Date('2026-03-13T15:00:00+01:00'));
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    await context.route('**/clubdata/korvet.json', async (route) => {
      await held;
      await route.fulfill({ body: seasonCopy, contentType: 'application/json' });
    });
    const page = await context.newPage();
    await page.goto(`${appUrl}${address}`);
    await page.getByText('Programma en stand worden geladen', { exact: true }).filter({ visible: true }).waitFor();
    await painted(page);
    // Shifts recorded while the page first loaded are not at issue. With 3 entries now and 5 at
    // the end, slice(3) leaves the two that came after the data.
    const before = await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts.length);
    answer();
    await page.getByRole('heading', { name: arrives }).filter({ visible: true }).waitFor();
    await painted(page);
    const shifts = await page.evaluate(() => (window as unknown as { layoutShifts: number[] }).layoutShifts);
    // Layout shift scores count elements that move, not ones that newly appear, so added cards are
    // allowed as long as they push nothing visible aside.
    expect(shifts.slice(before).reduce((sum, shift) => sum + shift, 0)).toBeLessThan(0.001);
    await context.close();
  });
});
