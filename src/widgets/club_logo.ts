import type { ImageSourcePropType } from 'react-native';

/** A packaged logo image and its width-to-height ratio. */
export type ClubLogo = Readonly<{ source: ImageSourcePropType; aspectRatio: number }>;

/** The packaged logo images, by the path a club record names. */
const _logos: Readonly<Record<string, ClubLogo>> = Object.freeze({
  'assets/logos/club-logo.png': { source: require('../../assets/logos/club-logo.png'), aspectRatio: 1 },
});

/** The packaged logo for a club's `logoAsset`. */
export const clubLogo = (logoAsset: string): ClubLogo => _logos[logoAsset] ?? _logos['assets/logos/club-logo.png'];
