import { Text } from 'react-native-paper';

import type { ClubDataTrouble } from '../models/live_data';

import { FilledButton } from './filled_button';
import { InfoCard } from './info_card';
import { hyphenated } from './hyphenation';

/** The words of a club data card while the app has no copy of the club's data. */
const _waitingTexts = Object.freeze({
  loading: 'Programma en stand worden geladen',
  unreachable: 'Programma en stand zijn nu niet bereikbaar',
  unreadable: 'Programma en stand kunnen nu niet worden getoond',
  retry: 'Opnieuw proberen',
});

/**
 * A club data card (`title`) while the app has no copy of the club's data: it says
 * that the data is coming, or, when the last download failed, that it cannot be
 * reached or cannot be shown (`trouble`), with a button that tries again. Nothing made
 * up stands in for it.
 */
export function ClubDataWaiting({
  title,
  trouble,
  onRetry,
}: Readonly<{ title: string; trouble: ClubDataTrouble | null; onRetry: () => void }>) {
  return (
    <InfoCard title={title}>
      <Text {...hyphenated}>{_waitingTexts[trouble ?? 'loading']}</Text>
      {trouble !== null ? <FilledButton icon="refresh" label={_waitingTexts.retry} onPress={onRetry} /> : null}
    </InfoCard>
  );
}
