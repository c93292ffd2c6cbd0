import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

/** A packaged logo image and its width-to-height ratio. */
type ClubLogo = Readonly<{ source: ImageSourcePropType; aspectRatio: number }>;

/** The packaged logo images, by the path a club record names. */
const _logos: Readonly<Record<string, ClubLogo>> = Object.freeze({
  'assets/logos/club-logo.png': { source: require('../../assets/logos/club-logo.png'), aspectRatio: 1 },
});

/** The packaged logo for a club's `logoAsset`. */
export const clubLogo = (logoAsset: string): ClubLogo => _logos[logoAsset] ?? _logos['assets/logos/club-logo.png'];

/** Props of `ClubLogoImage` (club_logo_image.tsx and its web variant). */
export type ClubLogoImageProps = Readonly<{
  /** The club record's `logoAsset`. */
  logoAsset: string;
  /** What a screen reader says of it; without one it is decoration. */
  label?: string;
  style?: StyleProp<ImageStyle>;
}>;
