import { Image } from 'expo-image';

import { avatarStyle } from './avatar_style';

/** A round picture from the network, cached in memory only: the app stores no files. */
export function Avatar({ uri }: { uri: string }) {
  return (
    <Image
      testID="definition-avatar"
      source={{ uri }}
      cachePolicy="memory"
      contentFit="cover"
      style={avatarStyle.round}
      accessibilityIgnoresInvertColors
    />
  );
}
