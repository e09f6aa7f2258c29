/*
 * Holds the frame shared by the phone and browser avatars, a 40 by 40 square whose radius of 20
 * makes it a circle.
 */
import { StyleSheet } from 'react-native';

import { colors } from './theme';

export const AVATAR_SIZE = 40;

export const avatarStyle = StyleSheet.create({
  round: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.lightGrey,
  },
});
