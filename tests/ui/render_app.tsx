import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { clubs } from '../../src/models/club_config';
import { AppRoot } from '../../src/main';
import { ClubConfigProvider } from '../../src/providers/club_config_provider';
import { buildClubTheme } from '../../src/theme/club_theme';
import { clubIconSettings } from '../../src/widgets/club_icon_settings';

/** The whole app, as `main` starts it. */
export const renderApp = () => render(<AppRoot />);

/** One page inside the club's configuration and theme. */
export const renderPage = (page: ReactElement) =>
  render(
    <ClubConfigProvider>
      <PaperProvider theme={buildClubTheme(clubs.get('korvet')!)} settings={clubIconSettings}>
        {page}
      </PaperProvider>
    </ClubConfigProvider>,
  );
