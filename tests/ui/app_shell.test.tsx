/*
 * Renders the whole app on a stub feed and checks its navigation, its use of the cache and its
 * layout in different windows. A new stub is put in live.service before each test, and its two
 * counters tell requests for data (bundleRequests) from real downloads (downloads), which shows
 * whether a page was served from the cache. The clock, AppState, the timers and the window size
 * are global to the file, so tests that change them put them back afterwards.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Profiler } from 'react';
import { AppState, BackHandler, DeviceEventEmitter, Dimensions, ScrollView, type AppStateStatus } from 'react-native';

import { AppRoot } from '../../src/main';
import { FeedStub, live, newsItems } from './feed_stub';
import { renderApp } from './render_app';

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * fireEvent runs inside act, so the switch of pages has been drawn when this returns and can be
 * checked directly; data that arrives later still needs a waitFor.
 */
const choose = (name: string) => fireEvent.press(tab(name));

beforeEach(() => {
  // The stub must be in place before the app is rendered, and a new one lets the counters begin
  // again.
  live.service = new FeedStub();
  live.service.items = newsItems(2);
});

describe('AppShell', () => {
  it('opens on Home and shows one page at a time', async () => {
    renderApp();
    expect(screen.getByText('TANVO Korvet')).toBeOnTheScreen();
    expect(tab('Home')).toBeSelected();
    expect(tab('Club')).not.toBeSelected();
    await waitFor(() => expect(screen.getByText('Bericht 1')).toBeOnTheScreen());

    // Each page by its level-1 title and a text of its own: the Meer tab's label alone says nothing of its page.
    for (const [name, title, own] of [
      ['Club', 'Club & Selectie', 'Selectiepagina voorbereid voor live synchronisatie met clubbronnen.'],
      ['Connect', 'TANVO Connect', 'Chat met TANVO Connect'],
      ['Meer', 'Meer', 'Open officiële clubinformatie, tickets en supportersinformatie.'],
    ]) {
      choose(name);
      expect(tab(name)).toBeSelected();
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      expect(screen.getByText(own)).toBeOnTheScreen();
      // Queries pass over hidden elements unless asked otherwise, so null means that Home is out
      // of view, not that it has been taken down.
      expect(screen.queryByText('Live Korvet nieuws')).toBeNull();
    }
  });

  it('shows the news without a pull when the feed answers after a start without it, once the wait is over', async () => {
    let now = Date.parse('2026-12-21T12:00:00Z');
    // The mock reads the variable at each call, so raising now moves the app's clock without any
    // real waiting.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    try {
      // An empty feed makes the app show its fallback news, the state from which it has to
      // recover.
      live.service.items = [];
      renderApp();
      await waitFor(() => expect(screen.getByText('Korvet nieuws wordt live opgehaald')).toBeOnTheScreen());
      live.service.items = newsItems(2);
      choose('Club');
      choose('Home');
      await waitFor(() => expect(screen.queryByLabelText('Gegevens worden geladen')).toBeNull());
      // The feed has news by now, but no time has passed on the clock, so the return to Home must
      // not cause a second download.
      expect(live.service.downloads).toBe(1);
      // 31 seconds take the clock past the wait after an empty answer, so the next visit to Home
      // may download again.
      now += 31_000;
      choose('Club');
      choose('Home');
      await waitFor(() => expect(screen.getByText('Bericht 1')).toBeOnTheScreen());
      expect(live.service.downloads).toBe(2);
    } finally {
      clock.mockRestore();
    }
  });

  it('asks again by itself while a page is shown, on a timer and when the app comes back to the front, and draws nothing for the same news', async () => {
    let now = Date.parse('2026-12-21T12:00:00Z');
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => now);
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // React Native's test setup mocks AppState; the page's listeners are kept here instead.
    const original = AppState.addEventListener;
    // Replaced by plain assignment, so restoring the mocks does not undo it; the finally block
    // assigns the former function again.
    AppState.addEventListener = ((_type: string, listener: (state: AppStateStatus) => void) => {
      listeners.push(listener);
      return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
    }) as typeof original;
    // Only the timeouts: the page's timer among them; promises, the scheduler and the clock's mock run as usual.
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'nextTick',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'hrtime',
        'performance',
        'requestAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
      ],
    });
    // The Profiler calls onRender for commits in which something below it has rendered, so an
    // unchanged count means that nothing was drawn.
    let commits = 0;
    try {
      render(
        <Profiler id="app" onRender={() => void commits++}>
          <AppRoot />
        </Profiler>,
      );
      await waitFor(() => expect(screen.getByText('Bericht 1')).toBeOnTheScreen());
      // Every page is built ahead, hidden, and has drawn its data.
      await waitFor(() =>
        expect(
          screen.getByText('Open officiële clubinformatie, tickets en supportersinformatie.', { includeHiddenElements: true }),
        ).toBeTruthy(),
      );
      // Timeouts still pending from the start get a second to run out, so that the counts taken
      // next are stable.
      await act(() => jest.advanceTimersByTimeAsync(1_000));
      const [downloads, drawn] = [live.service.downloads, commits];
      // The feed says nothing of its freshness: five minutes, then the shown page asks again, and the same news draw nothing.
      now += 5 * 60_000;
      // Date is not faked along with the timers, so the clock and the timers are each moved by
      // five minutes: the timer must fire, and the cache must find its copy old enough.
      await act(() => jest.advanceTimersByTimeAsync(5 * 60_000));
      expect(live.service.downloads).toBe(downloads + 1);
      expect(commits).toBe(drawn);
      // In the background no timer runs; back in front the page asks at once, and shows what changed.
      act(() => listeners.forEach((listener) => listener('background')));
      // Ten minutes are twice the interval, so a timer still running in the background would
      // surely have fired and raised the count.
      now += 10 * 60_000;
      await act(() => jest.advanceTimersByTimeAsync(10 * 60_000));
      expect(live.service.downloads).toBe(downloads + 1);
      live.service.items = newsItems(3, 'Nieuw');
      // The async act also waits for the promises that the listeners set off.
      await act(async () => listeners.forEach((listener) => listener('active')));
      await waitFor(() => expect(screen.getByText('Nieuw 1')).toBeOnTheScreen(), { timeout: 10_000 });
      expect(live.service.downloads).toBe(downloads + 2);
    } finally {
      // Real timers come back first of all; later tests would otherwise wait on timeouts that
      // nobody advances.
      jest.useRealTimers();
      AppState.addEventListener = original;
      clock.mockRestore();
    }
  });

  it('builds Home again on return, from the cache, without a second download', async () => {
    renderApp();
    await waitFor(() => expect(screen.getByText('Bericht 1')).toBeOnTheScreen());
    choose('Club');
    await waitFor(() => expect(screen.queryByLabelText('Gegevens worden geladen')).toBeNull());
    choose('Home');
    await waitFor(() => expect(screen.getByText('Bericht 1')).toBeOnTheScreen());
    // Three requests, for Home, Club and Home again, of which the first alone needed a download.
    expect(live.service.bundleRequests).toBe(3);
    expect(live.service.downloads).toBe(1);
  });

  it("keeps the pages it built, out of TalkBack's reach while hidden, and shows a page chosen again with the news of the moment", async () => {
    renderApp();
    await waitFor(() => expect(screen.getByText('Bericht 1')).toBeOnTheScreen());
    // Built ahead while the app is idle, hidden.
    await waitFor(() => expect(screen.getByText('Route naar Duinrand Stadion', { includeHiddenElements: true })).toBeTruthy());
    expect(screen.queryByText('Route naar Duinrand Stadion')).toBeNull();
    // Kept to compare by identity at the end: a page built anew would have the same text but
    // another element.
    const focus = screen.getByText('Club focus');
    choose('Club');
    expect(screen.getByText('Route naar Duinrand Stadion')).toBeOnTheScreen();
    expect(screen.queryByText('Club focus')).toBeNull();
    live.service.items = newsItems(1, 'Nieuwer');
    // The news is refreshed through the service, not through a page, while Home is hidden. Home
    // can therefore show it only by asking the cache again when it is revealed.
    await act(() => live.service.fetchBundle({ forceRefresh: true }));
    choose('Home');
    await waitFor(() => expect(screen.getByText('Nieuwer 1')).toBeOnTheScreen());
    // The same page, revealed again rather than built anew.
    expect(screen.getByText('Club focus')).toBe(focus);
    // The download at the start and the forced one; the return to Home adds none.
    expect(live.service.downloads).toBe(2);
  });

  it('leaves the shown page alone when its own tab is chosen again', async () => {
    renderApp();
    await waitFor(() => expect(screen.getByText('Bericht 1')).toBeOnTheScreen());
    choose('Home');
    expect(screen.getByText('Bericht 1')).toBeOnTheScreen();
    expect(live.service.bundleRequests).toBe(1);
  });

  describe('the system back button', () => {
    // The spy is made once for the whole group, so beforeEach clears its calls and lets it do
    // nothing again.
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    // Stands in for the phone's button: React Native's BackHandler listens for this event on
    // Android and calls exitApp when no handler takes it.
    const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    beforeEach(() => exitApp.mockReset().mockImplementation(() => undefined));

    it.each(['Club', 'Connect', 'Meer'])('leads from %s to a fresh Home page and stays in the app', async (name) => {
      renderApp();
      await waitFor(() => expect(screen.getByText('Bericht 1')).toBeOnTheScreen());
      choose(name);
      pressBack();
      expect(tab('Home')).toBeSelected();
      expect(exitApp).not.toHaveBeenCalled();
      await waitFor(() => expect(screen.getByText('Bericht 1')).toBeOnTheScreen());
      // Home asks at the start and again on return, which makes two. Club asks for data of its
      // own, which makes three; Connect and Meer ask for none.
      expect(live.service.bundleRequests).toBe(name === 'Club' ? 3 : 2);
    });

    it('leaves the app from Home', async () => {
      renderApp();
      await waitFor(() => expect(screen.getByText('Bericht 1')).toBeOnTheScreen());
      choose('Club');
      pressBack();
      // The first press goes from Club to Home and the second leaves the app, hence exactly one
      // call of exitApp.
      pressBack();
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(tab('Home')).toBeSelected();
      // Lets Home's last data request finish before the test ends.
      await waitFor(() => expect(screen.getByText('Bericht 1')).toBeOnTheScreen());
    });
  });
});

describe('AppShell in windows of other shapes', () => {
  // Read before any test changes the window, so that afterEach can restore the same size and font
  // scale.
  const phone = Dimensions.get('window');
  const resize = (width: number, height: number) =>
    act(() => Dimensions.set({ window: { ...phone, width, height }, screen: { ...phone, width, height } }));
  afterEach(() => resize(phone.width, phone.height));
  // The tab list itself is no accessibility element on Android, only its tabs are.
  const orientation = () => screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' }).props['aria-orientation'];

  it('stands its tabs in a rail on a tablet held wide, and in a bar again on a phone', async () => {
    renderApp();
    await waitFor(() => expect(screen.getByText('Bericht 1')).toBeOnTheScreen());
    resize(1280, 800);
    expect(orientation()).toBe('vertical');
    choose('Club');
    expect(tab('Club')).toBeSelected();
    // The Club page's data request, answered from the cache.
    await act(async () => undefined);
    resize(412, 915);
    expect(orientation()).toBeUndefined();
  });

  it('scrolls the title bar and banner with the page of a phone on its side', async () => {
    renderApp();
    await waitFor(() => expect(screen.getByText('Bericht 1')).toBeOnTheScreen());
    // Looks for the logo inside a scrolling list: found there, the banner moves with the page;
    // otherwise it stands fixed above it.
    const inList = () => screen.UNSAFE_getAllByType(ScrollView).some((list) => within(list).queryByLabelText('Logo van Korvet') !== null);
    expect(inList()).toBe(false);
    resize(800, 360);
    expect(inList()).toBe(true);
    expect(screen.getByText('TANVO Korvet')).toBeOnTheScreen();
  });

  // The columns are font scale, window height, title bar in the list, chevrons shown and icon
  // size. Icons grow with the text, 24 × 1.3 = 31.2, but at scale 2 they measure 36, not 48. The
  // last two rows differ in height alone: 915 is too low for a fixed title bar at that scale, 1200
  // is not.
  it.each([
    [1, 915, false, true, 24],
    [1.3, 915, false, true, 31.2],
    [2, 915, true, false, 36],
    [2, 1200, false, false, 36],
  ])(
    'at %d times the text in a window %i high: title bar in the list %s, news chevrons %s, icons %d high',
    async (fontScale, height, scrolls, chevrons, iconSize) => {
      // Set before rendering, so that the first layout already uses this scale; the width stays
      // the phone's.
      act(() => Dimensions.set({ window: { ...phone, height, fontScale }, screen: { ...phone, height, fontScale } }));
      renderApp();
      await waitFor(() => expect(screen.getByText('Bericht 1')).toBeOnTheScreen());
      const inList = screen.UNSAFE_getAllByType(ScrollView).some((list) => within(list).queryByLabelText('Logo van Korvet') !== null);
      expect(inList).toBe(scrolls);
      expect(screen.UNSAFE_queryAllByProps({ name: 'chevron-right' }).length > 0).toBe(chevrons);
      // The date of a news row is held whole: no line break after its hyphens.
      expect(screen.getAllByText(/^Headliner Korvet \| 07-\u206003-\u20602026$/)).toHaveLength(2);
      // Gathers the sizes of a news, a refresh and a tab icon. They are rounded to one decimal
      // because a product such as 24 × 1.3 may not be exact in floating point. allowFontScaling is
      // false on them, so the system does not enlarge an already scaled size once more.
      const sizes = new Set(
        ['article', 'refresh', 'home'].flatMap((name) =>
          screen.UNSAFE_getAllByProps({ name, allowFontScaling: false }).map((icon) => Math.round(icon.props.size * 10) / 10),
        ),
      );
      // A single entry in the set proves that all the icons found have the same size.
      expect([...sizes]).toEqual([iconSize]);
    },
  );
});
