import type { ImageSourcePropType } from 'react-native';

/** The packaged logo images, by the path a club record names. */
const _logos: Readonly<Record<string, ImageSourcePropType>> = Object.freeze({
  'assets/logos/club-logo.png': require('../../assets/logos/club-logo.png'),
});

/** The packaged image for a club's `logoAsset`. */
export const clubLogo = (logoAsset: string): ImageSourcePropType => _logos[logoAsset] ?? _logos['assets/logos/club-logo.png'];
