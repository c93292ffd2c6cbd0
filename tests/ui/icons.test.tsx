/*
 * Draws Paper components inside a page, one with an icon name that the font lacks, and checks that
 * their texts still appear and that the console warning names the missing icon.
 */
import { screen } from '@testing-library/react-native';
import { Checkbox, Chip, List } from 'react-native-paper';

import { AppPage } from '../../src/widgets/app_page';
import { renderPage } from './render_app';

describe('icons that Paper draws', () => {
  const warn = jest.spyOn(console, 'warn');
  // Silences the expected warning while still recording it for the check below.
  beforeEach(() => warn.mockReset().mockImplementation(() => undefined));

  it('leave out a name the icon font lacks, and the page still shows', () => {
    renderPage(
      <AppPage title="Proef">
        <List.Item title="Binnenin" />
        <Chip icon="voetbal">Wedstrijd</Chip>
        <Checkbox status="checked" />
      </AppPage>,
    );
    expect(screen.getByText('Binnenin')).toBeOnTheScreen();
    expect(screen.getByText('Wedstrijd')).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"voetbal"'));
  });
});
