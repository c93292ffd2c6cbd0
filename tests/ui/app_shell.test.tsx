import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { FeedStub, live, newsItems } from './feed_stub';
import { renderApp } from './render_app';

const tab = (name: string) => screen.getByRole('tab', { name });
const choose = (name: string) => fireEvent.press(tab(name));

beforeEach(() => {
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

    for (const [name, title] of [
      ['Club', 'Club & Selectie'],
      ['Connect', 'TANVO Connect'],
      ['Meer', 'Meer'],
    ]) {
      choose(name);
      expect(tab(name)).toBeSelected();
      expect(screen.getAllByText(title)[0]).toBeOnTheScreen();
      expect(screen.queryByText('Live Korvet nieuws')).toBeNull();
    }
  });

  it('builds Home again on return, from the cache, without a second download', async () => {
    renderApp();
    await waitFor(() => expect(screen.getByText('Bericht 1')).toBeOnTheScreen());
    choose('Club');
    await waitFor(() => expect(screen.queryByLabelText('Gegevens worden geladen')).toBeNull());
    choose('Home');
    await waitFor(() => expect(screen.getByText('Bericht 1')).toBeOnTheScreen());
    expect(live.service.bundleRequests).toBe(3);
    expect(live.service.downloads).toBe(1);
  });

  it('leaves the shown page alone when its own tab is chosen again', async () => {
    renderApp();
    await waitFor(() => expect(screen.getByText('Bericht 1')).toBeOnTheScreen());
    choose('Home');
    expect(screen.getByText('Bericht 1')).toBeOnTheScreen();
    expect(live.service.bundleRequests).toBe(1);
  });

  describe('the system back button', () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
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
      expect(live.service.bundleRequests).toBe(name === 'Club' ? 3 : 2);
    });

    it('leaves the app from Home', async () => {
      renderApp();
      await waitFor(() => expect(screen.getByText('Bericht 1')).toBeOnTheScreen());
      choose('Club');
      pressBack();
      pressBack();
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(tab('Home')).toBeSelected();
      await waitFor(() => expect(screen.getByText('Bericht 1')).toBeOnTheScreen());
    });
  });
});
