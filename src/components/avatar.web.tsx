import { Image } from 'react-native';

import { avatarStyle } from './avatar_style';

/**
 * A round picture from the network. The browser's own image cache does what expo-image
 * does on the phone, without shipping its code to every page.
 */
export function Avatar({ uri }: { uri: string }) {
  return (
    <Image
      testID="definition-avatar"
      source={{ uri }}
      resizeMode="cover"
      style={avatarStyle.round}
      accessibilityIgnoresInvertColors
    />
  );
}
