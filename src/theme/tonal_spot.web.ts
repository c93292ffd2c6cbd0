// Web variant of tonal_spot.ts. In the browser Material's colour library is a script of
// its own, fetched only for a colour outside the table worked out at build time, so
// that the page's first script does not carry it; until it has come such a colour has
// no scheme (the app waits for it).
import { useEffect, useState } from 'react';

import { clubSchemes } from './club_schemes';
import type { TonalSpotScheme } from './tonal_spot_roles';

export type { TonalSpotScheme } from './tonal_spot_roles';

const _computed = new Map<number, TonalSpotScheme>();

/** The scheme of `seed`, once known: from the build-time table, or computed after the library was loaded. */
const _knownScheme = (seed: number): TonalSpotScheme | undefined => clubSchemes.get(seed) ?? _computed.get(seed);

/** Loads the colour library and computes the scheme of `seed`. */
async function _computeScheme(seed: number): Promise<TonalSpotScheme> {
  const { computeTonalSpotScheme } = await import('./tonal_spot_library');
  const scheme = computeTonalSpotScheme(seed);
  _computed.set(seed, scheme);
  return scheme;
}

/**
 * The light tonal-spot scheme of `seed`. In the browser a colour outside the build-time
 * table needs the colour library, which `useTonalSpotScheme` loads: before that this
 * throws, as a page cannot wait here.
 */
export function tonalSpotScheme(seed: number): TonalSpotScheme {
  const known = _knownScheme(seed);
  if (known === undefined) throw new Error(`No tonal-spot scheme of ${seed.toString(16)} yet: useTonalSpotScheme loads it`);
  return known;
}

/** The scheme of `seed` for a component: undefined while the colour library loads for a colour outside the table. */
export function useTonalSpotScheme(seed: number): TonalSpotScheme | undefined {
  const [, setLoads] = useState(0);
  useEffect(() => {
    if (_knownScheme(seed) !== undefined) return undefined;
    let current = true;
    void _computeScheme(seed).then(() => {
      if (current) setLoads((loads) => loads + 1);
    });
    return () => {
      current = false;
    };
  }, [seed]);
  return _knownScheme(seed);
}
