/*
 * Makes one page, and then the theme, throw while drawing, and checks that an error message with a
 * retry takes the place of just the part that failed. The whole app is rendered, fed by a fresh
 * stub with two news items. Each test removes the cause of the failure before it presses the
 * retry, since a retry draws the same part again.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text as MockText } from 'react-native';

import * as clubTheme from '../../src/theme/club_theme';
import { FeedStub, live, newsItems } from './feed_stub';
import { renderApp } from './render_app';

// The Connect page, made to throw while it draws until told otherwise.
let mockConnectFails = true;
// Jest lifts this call above the imports and lets its factory use outside variables whose names
// start with `mock`, hence the names `MockText` and `mockConnectFails`. The flag is read at each
// draw, so changing it later takes effect at the next one.
jest.mock('../../src/screens/chat_screen', () => ({
  ChatScreen: () => {
    if (mockConnectFails) throw new Error('Connect is kapot');
    return <MockText>Connect werkt weer</MockText>;
  },
}));

beforeEach(() => {
  live.service = new FeedStub();
  live.service.items = newsItems(2);
  mockConnectFails = true;
  // React reports every caught error on the console; that is expected here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts back `console.error` and, after the second test, the real `buildClubTheme`.
afterEach(() => jest.restoreAllMocks());

describe('a part of the app that throws while it draws', () => {
  it('is one page: it says so in Dutch with a retry, and the tabs and the other pages keep working', async () => {
    renderApp();
    await waitFor(() => expect(screen.getByText('Bericht 1')).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('tab', { name: 'Connect' }));
    expect(screen.getByRole('header', { name: 'Er ging iets mis' })).toBeOnTheScreen();
    expect(screen.getByText('Dit deel van de app kon niet worden getoond. De andere pagina’s werken gewoon.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Club' }));
    expect(screen.getByRole('header', { name: 'Club & Selectie' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('tab', { name: 'Connect' }));
    mockConnectFails = false;
    fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    expect(screen.getByText('Connect werkt weer')).toBeOnTheScreen();
    expect(screen.queryByText('Er ging iets mis')).toBeNull();
  });

  it('is the theme: the whole app says so instead of a blank screen, and the retry draws it again', async () => {
    // Kept before the spy replaces it. Reading `clubTheme.buildClubTheme` afterwards would give
    // the spy, and handing that to itself as its implementation would recurse without end.
    const build = clubTheme.buildClubTheme;
    const theme = jest.spyOn(clubTheme, 'buildClubTheme').mockImplementation(() => {
      throw new Error('no scheme for this colour');
    });
    renderApp();
    expect(screen.getByRole('header', { name: 'Er ging iets mis' })).toBeOnTheScreen();
    theme.mockImplementation(build);
    fireEvent.press(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    await waitFor(() => expect(screen.getByText('Bericht 1')).toBeOnTheScreen());
  });
});
