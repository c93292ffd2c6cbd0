/*
 * Drives the web app in Chromium and checks the frame around its pages: which of the four tab
 * pages shows, how the hidden ones are kept from sight and keyboard, what the browser history
 * holds, and how a pull or a button refreshes the data. A test opens a page, acts on it with keys,
 * mouse, touch or addresses, and closes its context at the end. The feed host's state is shared:
 * tests read its download count and one replaces its body. Counts are taken just before a refresh
 * and compared after it, so a test must not start one earlier by accident.
 */
import { feed, feedItem } from '../data/feed_fixtures';
import { appUrl, browser, eventually, feedState, openApp, painted, recordNewTabs, show, shownText, tabStops } from './browser_harness';
import { dragDown } from './touch';

describe('the web app in Chromium: the shell: tabs, history, hidden pages and pulls', () => {
  it('builds the pages not shown ahead, hidden, unread and out of reach, keeps them, and a page left starts again at the top', async () => {
    const page = await openApp();
    // The text stands on the Club page, which is hidden at the start. Waiting for 'attached' is
    // needed because the default waits until an element is visible, which would not happen here.
    const route = page.getByText('Route naar Duinrand Stadion', { exact: true });
    await route.waitFor({ state: 'attached' });
    // With opacityProperty an element of opacity 0 counts as hidden too, so this holds whichever
    // way the page is kept from sight.
    await expect(route.evaluate((text) => text.checkVisibility({ opacityProperty: true }))).resolves.toBe(false);
    await expect(page.getByRole('button', { name: 'Route naar Duinrand Stadion' }).count()).resolves.toBe(0);
    const slots = page.locator('[role="tabpanel"] > *');
    // The other pages come after the first one shows, and the style check below reads once without
    // trying again, so all four must be there first.
    await page.waitForFunction(() => document.querySelectorAll('[role="tabpanel"] > *').length === 4);
    // Chromium skips the hidden pages' rendering, which also keeps them from the keyboard and screen readers.
    await expect(
      slots.evaluateAll((all) => all.map((slot) => [slot.getAttribute('aria-hidden'), getComputedStyle(slot).contentVisibility])),
    ).resolves.toEqual([
      [null, 'visible'],
      ['true', 'hidden'],
      ['true', 'hidden'],
      ['true', 'hidden'],
    ]);
    // The Tab key walks the page shown and the tabs, never into a hidden page.
    await expect(tabStops(page)).resolves.toEqual(['shown']);
    // A page left and chosen again is the same page, revealed: none is built anew.
    await page.evaluate(() =>
      document.querySelectorAll('[role="tabpanel"] > *').forEach((slot) => ((slot as unknown as { kept: boolean }).kept = true)),
    );
    // How far the list of the page shown is scrolled.
    const scrolled = () =>
      page.evaluate(() => Math.max(...Array.from(document.querySelectorAll<HTMLElement>('[role="tabpanel"] *'), (box) => box.scrollTop)));
    // The wheel scrolls whatever lies under the pointer, so the mouse moves over the list first.
    // Scrolling happens some time after the wheel event, hence the wait for a box that has moved.
    const scrollDown = async () => {
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 300);
      await page.waitForFunction(() => Array.from(document.querySelectorAll('[role="tabpanel"] *')).some((box) => box.scrollTop > 0));
    };
    // Both directions are tried: Home is scrolled and left for Club, then Club is scrolled and
    // left for Home, and then Club is opened again.
    await scrollDown();
    await show(page, 'Club');
    // The highest scrollTop is taken over the boxes of every page, hidden ones included. A 0
    // therefore also says that Home, just left, has gone back to its top.
    await expect(scrolled()).resolves.toBe(0);
    await scrollDown();
    await show(page, 'Home');
    await expect(scrolled()).resolves.toBe(0);
    await show(page, 'Club');
    await expect(scrolled()).resolves.toBe(0);
    await shownText(page, 'Route naar Duinrand Stadion').waitFor();
    // The mark was set on the DOM nodes themselves. A page built anew would be another node
    // without it and would give undefined here.
    await expect(slots.evaluateAll((all) => all.map((slot) => (slot as unknown as { kept?: boolean }).kept))).resolves.toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Three tab switches later the count is still the one download of the start: showing a page
    // again does not fetch the feed.
    expect(feedState.downloads).toBe(1);
    await page.context().close();
  });

  it('keeps the hidden pages transparent, inert and out of the Tab order where the browser cannot skip their rendering', async () => {
    // The option stands for a browser without content-visibility, so the app has to hide its pages
    // by other means.
    const page = await openApp({ contentVisibility: false });
    await page.waitForFunction(() => document.querySelectorAll('[role="tabpanel"] > *').length === 4);
    // The first row is the page shown: opaque, not inert. The three others have opacity 0 and are
    // inert, while content-visibility is 'visible' for all four, which shows that the hiding does
    // not lean on it.
    await expect(
      page
        .locator('[role="tabpanel"] > *')
        .evaluateAll((all) =>
          all.map((slot) => [getComputedStyle(slot).opacity, (slot as HTMLElement).inert, getComputedStyle(slot).contentVisibility]),
        ),
    ).resolves.toEqual([['1', false, 'visible'], ...Array(3).fill(['0', true, 'visible'])]);
    await expect(tabStops(page)).resolves.toEqual(['shown']);
    // Home lies under the three hidden pages, which let the tap through.
    const tabs = await recordNewTabs(page);
    // The date in the name has a word joiner (U+2060) after each hyphen, which keeps it from
    // breaking across lines. An exact match fails without those characters.
    await page
      .getByRole('link', { name: 'Korvet bericht 3, Headliner Korvet | 07-\u206003-\u20602026, opent in een nieuw tabblad', exact: true })
      .tap();
    // The array is filled after the tap, so it is passed as a function and read again until it
    // holds exactly this one address.
    await eventually(() => tabs, ['https://www.korvet-duinwijk.nl/nieuws/3']);
    await page.context().close();
  });

  it('builds Home again on return without a second download', async () => {
    const page = await openApp();
    await show(page, 'Club');
    await show(page, 'Home');
    // Waiting for text also waits until it is visible, so this proves that Home is shown again and
    // not merely present in the document.
    await page.getByText('Korvet bericht 1').waitFor();
    expect(feedState.downloads).toBe(1);
    await page.context().close();
  });

  it('works the tabs from the keyboard, and Back returns to the tab chosen before', async () => {
    const page = await openApp();
    await expect(page.getByRole('tablist', { name: "Pagina's" }).count()).resolves.toBe(1);
    // The arrow keys work from the tab that has the focus, so the focus has to be put there before
    // the first press.
    await page.getByRole('tab', { name: 'Home' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.getByRole('tab', { name: 'Club', selected: true }).waitFor();
    await page.keyboard.press('End');
    await page.getByRole('tab', { name: 'Meer', selected: true }).waitFor();
    // Meer is the last tab, so Right wraps round to Home.
    await page.keyboard.press('ArrowRight');
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    // Left wraps as well: from Home the first press leads to Meer and the second to Connect.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await page.getByRole('tab', { name: 'Connect', selected: true }).waitFor();
    // The focus must move along with the selection, or the next arrow key would start from the
    // wrong tab.
    await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe('Connect');
    // Left already selects Club from Connect. Space then presses a tab that is selected, which
    // must leave it selected.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press(' ');
    await page.getByRole('tab', { name: 'Club', selected: true }).waitFor();
    await expect(page.getByRole('tabpanel', { name: 'Club' }).count()).resolves.toBe(1);
    // The title and the tab indexes are read next, so the page gets to draw the last change first.
    await painted(page);
    await expect(page.title()).resolves.toBe('Club & Selectie – TANVO Korvet');
    // The selected tab is the one stop for the Tab key in the tab list. Club is the second of
    // four, which gives -1, 0, -1, -1; the arrow keys reach the others.
    await expect(page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.tabIndex))).resolves.toEqual([-1, 0, -1, -1]);
    // Moving with the keys made one history entry: Back leads to where the moving began.
    await page.goBack();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await page.context().close();
  });

  it('keeps each tab in the history: an address opens its tab, back and forward move between them', async () => {
    const page = await openApp();
    await page.goto(`${appUrl}#club`);
    await page.getByRole('tab', { name: 'Club', selected: true }).waitFor();
    await page.getByText('Route naar Duinrand Stadion').waitFor();
    await show(page, 'Meer');
    expect(new URL(page.url()).hash).toBe('#meer');
    await expect(page.title()).resolves.toBe('Meer – TANVO Korvet');
    await page.goBack();
    await page.getByRole('tab', { name: 'Club', selected: true }).waitFor();
    await page.goForward();
    await page.getByRole('tab', { name: 'Meer', selected: true }).waitFor();
    await show(page, 'Home');
    // Home has no fragment of its own: its address is the plain one. The reload below therefore
    // has to open Home again, and not the tab visited before it.
    expect(new URL(page.url()).hash).toBe('');
    await expect(page.title()).resolves.toBe('TANVO Korvet');
    await page.reload();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await page.context().close();
  });

  it.each([
    ['Home', 'Korvet bericht 1'],
    ['Club', 'Route naar Duinrand Stadion'],
  ])(
    'refreshes %s when a finger drags the page down from the top, past the browser cache, and not for a short drag or one the browser cancels',
    async (tab, shown) => {
      // A feed that the browser may keep for an hour, as a cache in front of the feed host could send it.
      const page = await openApp({ cacheControl: 'public, max-age=3600' });
      await show(page, tab);
      await page.getByText(shown).waitFor();
      // Taken after the page has its data, so the first download is not mistaken for a refresh.
      const downloads = feedState.downloads;
      // The new body is in place before the first drag. A refresh that should not happen would
      // thus raise the count as well as change the news.
      feedState.body = feed([feedItem({ title: 'Vers bericht', link: 'https://www.korvet-duinwijk.nl/nieuws/vers' })]);
      // Two drags that must do nothing: one of 60 pixels, too short, and one of 300 pixels, long
      // enough but cancelled by the browser.
      await dragDown(page, 400, 460);
      await dragDown(page, 400, 700, { cancelled: true });
      // There is no event to wait for when nothing should happen, so a refresh started by mistake
      // gets 300 ms to reach the feed host.
      await page.waitForTimeout(300);
      expect(feedState.downloads).toBe(downloads);
      // The same 300 pixels, not cancelled this time. The count rises although the cached feed is
      // good for an hour, so the request went past the browser cache.
      await dragDown(page, 400, 700);
      await eventually(() => feedState.downloads, downloads + 1);
      // The news stands on Home, so the Club round has to go there to see what its refresh
      // brought.
      await show(page, 'Home');
      await page.getByText('Vers bericht', { exact: true }).waitFor();
      // The new feed replaces the old one; it is not added to it.
      await expect(page.getByText('Korvet bericht 1').count()).resolves.toBe(0);
      await page.context().close();
    },
  );

  it('lays Material state layers over a tab for the pointer, the keyboard focus and a press, in the colour of its state', async () => {
    // A wide window with a mouse is needed here, so this test makes its own context instead of
    // using the phone-like page of the others.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.getByRole('tablist').waitFor();
    const layer = (name: string) =>
      page.getByRole('tab', { name }).evaluate((tab) => {
        // The layer is the ::before of the tab's first child. A pseudo-element is no node, so its
        // computed style is the only way to read it.
        const { opacity, backgroundColor } = getComputedStyle(tab.firstElementChild!, '::before');
        return `${opacity} ${backgroundColor}`;
      });
    const [onSurface, onSecondaryContainer] = ['rgb(26, 27, 33)', 'rgb(64, 70, 89)'];
    await expect(layer('Club')).resolves.toBe(`0 ${onSurface}`);
    await page.getByRole('tab', { name: 'Club' }).hover();
    // The opacities tell the states apart: 0 at rest, 0.08 under the pointer and 0.1 while
    // pressed. The colour stays onSurface as long as the tab is not selected.
    await expect(layer('Club')).resolves.toBe(`0.08 ${onSurface}`);
    await page.mouse.down();
    await expect(layer('Club')).resolves.toBe(`0.1 ${onSurface}`);
    await page.mouse.up();
    await page.mouse.move(900, 400);
    // Releasing the mouse completed the click, so Club is now selected and its layer has the other
    // colour. The pointer has moved off, which brings the opacity back to 0.
    await expect(layer('Club')).resolves.toBe(`0 ${onSecondaryContainer}`);
    // At this width the tabs answer to Down. It moves selection and focus from Club to Connect,
    // whose layer then shows the focus opacity of 0.1.
    await page.keyboard.press('ArrowDown');
    await expect(layer('Connect')).resolves.toBe(`0.1 ${onSecondaryContainer}`);
    await context.close();
  });

  it("shows the pull's refresh indicator above the page, clear of the club header", async () => {
    const page = await openApp();
    // The refresh never ends here, so the indicator stays.
    await page.route('**/rssfeeds/korvet/feed.xml', () => undefined);
    await dragDown(page, 400, 700);
    const indicator = page.getByRole('progressbar', { name: 'Gegevens worden vernieuwd' });
    await indicator.waitFor();
    // Until the page has glided to its place under the indicator.
    await page.waitForTimeout(300);
    // Measured only after the glide, since both boxes must be read while nothing moves.
    const spinner = (await indicator.boundingBox())!;
    // The club header, in the club colour, around the name.
    const headerTop = await page
      .getByRole('heading', { name: 'Korvet', exact: true })
      .filter({ visible: true })
      .evaluate((name) => name.parentElement!.parentElement!.getBoundingClientRect().top);
    // The lower edge of the spinner may touch the header but not pass it. A spinner at y 16 that
    // is 40 high, for example, needs a header that starts at 56 or lower on the screen.
    expect(spinner.y + spinner.height).toBeLessThanOrEqual(headerTop);
    await page.context().close();
  });

  it.each([
    ['Home', 'Korvet bericht 1'],
    ['Club', 'Route naar Duinrand Stadion'],
  ])('refreshes %s with the title bar\'s "Vernieuwen" by mouse and by keyboard, past the browser cache', async (tab, shown) => {
    // The feed may be kept for an hour, so an ordinary fetch could be answered from the cache
    // without the host hearing of it. A higher count shows that the cache was passed.
    const page = await openApp({ cacheControl: 'public, max-age=3600' });
    await show(page, tab);
    await page.getByText(shown).waitFor();
    // Pages stay in the document when hidden, so the button is narrowed down to the one that can
    // be seen.
    const refresh = page.getByRole('button', { name: 'Vernieuwen' }).filter({ visible: true });
    const downloads = feedState.downloads;
    await refresh.click();
    await eventually(() => feedState.downloads, downloads + 1);
    await refresh.focus();
    await page.keyboard.press('Enter');
    // Counted from before the click: one download for the mouse and one for the Enter key.
    await eventually(() => feedState.downloads, downloads + 2);
    await page.context().close();
  });

  it('holds touch moves back only while the list is at its top, where a pull can start', async () => {
    const page = await openApp();
    // A page's script cannot list the listeners on an element; the DevTools protocol can, and this
    // session speaks it.
    const session = await page.context().newCDPSession(page);
    // Finds the list by its inline overscroll-behavior and by being visible, because the hidden
    // pages may have such a list too. The result is a handle to the element, so later counts
    // concern the same one.
    const { result } = await session.send('Runtime.evaluate', {
      expression: `Array.from(document.querySelectorAll('*')).find((box) => box.style.overscrollBehaviorY === 'contain' && box.checkVisibility({ opacityProperty: true }))`,
    });
    // A touchmove listener that is not passive makes the browser wait for script before it
    // scrolls. This counts those, so 0 means that scrolling is not held back.
    const blockingMoves = async () => {
      const { listeners } = await session.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
      return listeners.filter((listener) => listener.type === 'touchmove' && !listener.passive).length;
    };
    // The listener comes and goes some time after the scroll. This looks up to 50 times, 100 ms
    // apart, so for about 5 s, and then counts once more so that a failure names the number found.
    const settlesAt = async (expected: number) => {
      for (let wait = 0; wait < 50 && (await blockingMoves()) !== expected; wait++) await page.waitForTimeout(100);
      expect(await blockingMoves()).toBe(expected);
    };
    await expect(blockingMoves()).resolves.toBe(1);
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 300);
    await settlesAt(0);
    // Goes back further than the 300 pixels scrolled before; the list stops at its top, where the
    // one blocking listener must return.
    await page.mouse.wheel(0, -600);
    await settlesAt(1);
    await page.context().close();
  });

  it('makes one history entry for a run of arrow keys, and Back returns to where it began', async () => {
    const page = await openApp();
    const entries = () => page.evaluate(() => history.length);
    // The history may already hold entries from opening the page, so only the growth is judged.
    const before = await entries();
    await page.getByRole('tab', { name: 'Home' }).focus();
    for (const tab of ['Club', 'Connect', 'Meer']) {
      await page.keyboard.press('ArrowRight');
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    }
    await painted(page);
    // Three key presses could have made three entries; at most one is allowed for the whole run.
    expect((await entries()) - before).toBeLessThanOrEqual(1);
    await page.goBack();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    // Back ended the run: a second one makes an entry of its own, and Back leads to Home again, still in the app.
    await page.getByRole('tab', { name: 'Home' }).focus();
    for (const tab of ['Club', 'Connect']) {
      await page.keyboard.press('ArrowRight');
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
    }
    await painted(page);
    await page.goBack();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await painted(page);
    // The plain address shows both that Back stayed within the app and that no fragment of a tab
    // is left.
    expect(page.url()).toBe(appUrl);
    await page.context().close();
  });
});
