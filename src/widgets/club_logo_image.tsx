import { Image } from 'react-native';

import { clubLogo, type ClubLogoImageProps } from './club_logo';

/** The club's logo, fitted into its box: the packaged PNG (the web edition draws it inline, club_logo_image.web.tsx). */
export function ClubLogoImage({ logoAsset, label, style }: ClubLogoImageProps) {
  return <Image source={clubLogo(logoAsset).source} resizeMode="contain" accessibilityLabel={label} style={style} />;
}
