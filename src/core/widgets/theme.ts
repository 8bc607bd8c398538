/** The app's one palette and font family. */
export const colors = {
  dark: '#2D2A26',
  lightGrey: '#F0F1F4',
  grey: '#666666',
  accent: '#0F815F',
  brightGreen: '#198038',
  white: '#FFFFFF',
  red: '#C62828',
  blue: '#1E5BB8',
  lightGreenCard: '#E3F5EA',
} as const;

export const fonts = {
  main: '"DM Sans", "Noto Sans", "Noto Sans Hebrew", system-ui, sans-serif',
  montserrat: '"Montserrat", "Noto Sans", "Noto Sans Hebrew", system-ui, sans-serif',
} as const;

/**
 * A size of the design, given in its pixels, in units that follow the phone's font size:
 * 16 is 1rem, so at the normal size everything stays as drawn.
 */
export const rem = (px: number): string => `${px / 16}rem`;

/** Sizes in per cent of the screen follow the screen when it changes size. */
export const w = (percent: number): string => `${percent}vw`;
export const h = (percent: number): string => `${percent}vh`;
