/** The roles of Material's tonal-spot scheme that the club theme uses, in the order the generated table lists them. */
export const tonalSpotRoles = Object.freeze([
  'primaryContainer',
  'onPrimaryContainer',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
] as const);

/** One colour role of the tonal-spot scheme. */
export type TonalSpotRole = (typeof tonalSpotRoles)[number];

/** A light tonal-spot scheme: an ARGB colour for every role the theme uses. */
export type TonalSpotScheme = Readonly<Record<TonalSpotRole, number>>;
