import { clubSchemes } from './club_schemes';
import type { TonalSpotScheme } from './tonal_spot_roles';

export type { TonalSpotScheme } from './tonal_spot_roles';

/**
 * The light tonal-spot scheme of a club colour, from the table worked out with
 * Material's colour library when the club table changes (club_schemes.ts), so that
 * the app carries no colour library. A colour outside it is a club table without its
 * schemes: the table's test fails on it as well.
 */
export function tonalSpotScheme(seed: number): TonalSpotScheme {
  const scheme = clubSchemes.get(seed);
  if (scheme === undefined) {
    throw new Error(`No tonal-spot scheme of the club colour 0x${(seed >>> 0).toString(16)}: run npm run build:club-schemes`);
  }
  return scheme;
}
