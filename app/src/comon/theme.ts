import { hex } from './HexColor';

/** The app's colours, by the role they play on screen. */
export const palette = {
  text: hex('5b7586'),
  darkGrey: hex('4D4D4D'),
  white: hex('ffffff'),
  black: hex('000000'),
  lightBackground: hex('F7F7F7'),
  listGrey: hex('BCC4C5'),
  border: hex('B9B9B9'),
  accent: hex('FF6600'),
  red: hex('EC3237'),
  blue: hex('0097E6'),
  yellow: hex('FFCD01'),
} as const;

/** The three font families, registered under these names at start-up. */
export const fonts = {
  regular: 'montserrat_regular',
  medium: 'montserrat_medium',
  bold: 'montserrat_bold',
} as const;
