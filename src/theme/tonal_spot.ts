import { clubSchemes } from './club_schemes';
import type { TonalSpotScheme } from './tonal_spot_roles';

export type { TonalSpotScheme } from './tonal_spot_roles';

/**
 * The light tonal-spot scheme of `seed`: from the table worked out when the app is
 * built for every club colour (club_schemes.ts), else computed by Material's colour
 * library, whose module is loaded only then.
 */
export function tonalSpotScheme(seed: number): TonalSpotScheme {
  const known = clubSchemes.get(seed);
  if (known !== undefined) return known;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { computeTonalSpotScheme } = require('./tonal_spot_library') as typeof import('./tonal_spot_library');
  return computeTonalSpotScheme(seed);
}

/** The scheme of `seed` for a component: on the phone always at hand (the browser may have to load the library first). */
export function useTonalSpotScheme(seed: number): TonalSpotScheme | undefined {
  return tonalSpotScheme(seed);
}
