import { clubSchemes } from './club_schemes';
import { tonalSpotRoles, type TonalSpotRole, type TonalSpotScheme } from './tonal_spot_roles';

export type { TonalSpotScheme } from './tonal_spot_roles';

/** The light tonal-spot scheme of `seed`, computed by Material's colour library. */
export function computeTonalSpotScheme(seed: number): TonalSpotScheme {
  // Loaded only here: the clubs' own colours come from the table worked out at build time.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Hct, SchemeTonalSpot } = require('@material/material-color-utilities') as typeof import('@material/material-color-utilities');
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  return Object.freeze(Object.fromEntries(tonalSpotRoles.map((role) => [role, scheme[role]])) as Record<TonalSpotRole, number>);
}

/**
 * The light tonal-spot scheme of `seed`: from the table worked out when the app is
 * built for every club colour (club_schemes.ts), else computed.
 */
export function tonalSpotScheme(seed: number): TonalSpotScheme {
  return clubSchemes.get(seed) ?? computeTonalSpotScheme(seed);
}
