import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { tonalSpotRoles, type TonalSpotRole, type TonalSpotScheme } from './tonal_spot_roles';

/**
 * The light tonal-spot scheme of `seed`, computed by Material's colour library. Its
 * own module, loaded only when a colour is not in the table worked out at build time;
 * the named imports let the bundler keep just these two classes of the library.
 */
export function computeTonalSpotScheme(seed: number): TonalSpotScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  return Object.freeze(Object.fromEntries(tonalSpotRoles.map((role) => [role, scheme[role]])) as Record<TonalSpotRole, number>);
}
