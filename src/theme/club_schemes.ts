// Written by scripts/build_club_schemes.js from the club table: do not edit by hand.
import type { TonalSpotScheme } from './tonal_spot_roles';

/** The light tonal-spot scheme of every club colour in the club table, by ARGB seed colour. */
export const clubSchemes: ReadonlyMap<number, TonalSpotScheme> = new Map([
  [
    0xff0b3d91,
    Object.freeze({
      primaryContainer: 0xffdae2ff,
      onPrimaryContainer: 0xff304578,
      secondaryContainer: 0xffdce2f9,
      onSecondaryContainer: 0xff404659,
      tertiaryContainer: 0xfffed7f9,
      onTertiaryContainer: 0xff593d59,
      error: 0xffba1a1a,
      onError: 0xffffffff,
      errorContainer: 0xffffdad6,
      onErrorContainer: 0xff93000a,
      background: 0xfffaf8ff,
      onBackground: 0xff1a1b21,
      surface: 0xfffaf8ff,
      onSurface: 0xff1a1b21,
      surfaceVariant: 0xffe1e2ec,
      onSurfaceVariant: 0xff44464f,
      outline: 0xff757780,
      outlineVariant: 0xffc5c6d0,
      inverseSurface: 0xff2f3036,
      inverseOnSurface: 0xfff1f0f7,
      inversePrimary: 0xffb1c5ff,
      shadow: 0xff000000,
      scrim: 0xff000000,
      surfaceContainerLow: 0xfff4f3fa,
      surfaceContainer: 0xffeeedf4,
      surfaceContainerHigh: 0xffe8e7ef,
      surfaceContainerHighest: 0xffe2e2e9,
    }),
  ],
]);
