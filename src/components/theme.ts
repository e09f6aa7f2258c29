// The app's colours, kept together so screens and components agree on them.
export const colors = {
  lightBlue: '#8fd3f4',
  lavender: '#b9a9f0',
  violet: '#7e57c2',
  nearBlackGrey: '#212121',
  darkGrey: '#555555',
  grey: '#9e9e9e',
  lightGrey: '#e0e0e0',
  lightRed: '#ef9a9a',
  white: '#ffffff',
  background: '#fafafa',
  splashPink: 'rgba(233, 30, 99, 0.6)',
  splashPurple: '#6a1b9a',
} as const;

/** The app bar's gradient, top left to bottom right. */
export const accentGradient = [colors.lightBlue, colors.lavender, colors.violet] as const;
