import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { frameNamesOf, windowLayoutOf } from '../../src/widgets/window_classes';
import { FeedStub, live, newsItems } from './feed_stub';
import { renderApp } from './render_app';

describe('the window classes', () => {
  it.each([
    // width, text size: class, rail, panes
    [599, 1, 'compact', false, 1],
    [600, 1, 'medium', true, 1],
    [839, 1, 'medium', true, 1],
    [840, 1, 'expanded', true, 2],
    [1199, 1, 'expanded', true, 2],
    [1200, 1, 'large', true, 3],
    [599, 2, 'compact', false, 1],
    [600, 2, 'medium', true, 1],
    [840, 2, 'expanded', true, 1],
    [1679, 2, 'large', true, 1],
    [1680, 2, 'large', true, 2],
    [2399, 2, 'large', true, 2],
    [2400, 2, 'large', true, 3],
  ])('a window %i dp wide at %d× text is %s: rail %s, %i pane(s)', (width, fontScale, windowClass, rail, panes) => {
    expect(windowLayoutOf(width, 2000, fontScale)).toMatchObject({ windowClass, rail, panes });
  });

  it.each([
    [800, 559, 1, true],
    [800, 560, 1, false],
    [800, 1119, 2, true],
    [800, 1120, 2, false],
  ])('a window %i × %i dp at %d× text scrolls its title bar away: %s', (width, height, fontScale, short) => {
    expect(windowLayoutOf(width, height, fontScale).short).toBe(short);
  });

  it.each([
    [412, 915, 1, '', ''],
    [412, 915, 2, '', '-large'],
    [412, 1200, 2, '', '-none'],
    [800, 360, 1, '-rail', '-short'],
    [1280, 800, 1, '-rail', '-3'],
    [1024, 500, 1, '-rail', '-2-short'],
    [1920, 1080, 2, '-rail', '-2-large'],
  ])('names the prerendered frame of a window %i × %i dp at %d× text "%s%s"', (width, height, fontScale, shell, page) => {
    expect(frameNamesOf(windowLayoutOf(width, height, fontScale))).toEqual({ shell, page });
  });
});

describe('the shell at the class boundaries', () => {
  beforeEach(() => {
    live.service = new FeedStub();
    live.service.items = newsItems(2);
  });
  const phone = Dimensions.get('window');
  const resize = (width: number, height: number, fontScale = 1) =>
    act(() => Dimensions.set({ window: { ...phone, width, height, fontScale }, screen: { ...phone, width, height, fontScale } }));
  afterEach(() => resize(phone.width, phone.height, phone.fontScale));
  // The tab list itself is no accessibility element on Android, only its tabs are.
  const orientation = () => screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' }).props['aria-orientation'];

  it.each([
    [599, 1, undefined],
    [600, 1, 'vertical'],
    [599, 2, undefined],
    [600, 2, 'vertical'],
  ])('at %i dp and %d× text the tabs stand in a %s list', async (width, fontScale, expected) => {
    resize(width, 900, fontScale);
    renderApp();
    await waitFor(() => expect(screen.getByText('Bericht 1')).toBeOnTheScreen());
    expect(orientation()).toBe(expected);
    fireEvent.press(screen.getByRole('tab', { name: 'Club' }));
    await act(async () => undefined);
    expect(orientation()).toBe(expected);
  });
});
