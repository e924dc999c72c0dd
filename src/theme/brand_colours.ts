// The brand's colours and the white drawn over them: all the splash takes, so that the first
// file the page loads stays small. The light scheme's primary and secondary are these.
export const brandGreen = '#2E7D32';
export const brandAmber = '#FFC107';
export const brandDeepGreen = '#1B5E20';

export const white = '#FFFFFF';

/** The brand gradient's stops, as the splash cycles through them. */
export const brandGradientStops = [brandGreen, brandAmber, brandDeepGreen] as const;

/** White text and marks over the brand gradient or a picture (splash, intro, banner, scan button). */
export const onGradient = {
  text: white,
  subtitle: 'rgba(255, 255, 255, 0.9)',
  bannerBody: 'rgba(255, 255, 255, 0.95)',
  spinner: 'rgba(255, 255, 255, 0.8)',
  textShadow: 'rgba(0, 0, 0, 0.35)',
  /** Behind an icon or a button on the banner. */
  tint: 'rgba(255, 255, 255, 0.15)',
  /** The scan button's ring. */
  ring: 'rgba(255, 255, 255, 0.7)',
  /** The scan button's tag: a dark pill under white text. */
  tagBackground: 'rgba(0, 0, 0, 0.55)',
} as const;
