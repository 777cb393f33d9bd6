/*
 * Checks that each dashboard card's count stays readable on its own tinted background. The wash is
 * blended over the page colour first, then compared with the plain tint by contrast ratio.
 */
import { HexColor } from '../comon/HexColor';
import { CARD_TINTS, CARD_WASH_ALPHA, DASHBOARD_BACKGROUND } from './dashboardColours';

type Rgb = [number, number, number];

const rgbOf = (text: string): Rgb => {
  const colour = new HexColor(text);
  return [colour.red, colour.green, colour.blue];
};

/** The card's wash as drawn: its colour at the wash's alpha over the page. */
function washOf(tint: string): Rgb {
  // "1A" is 26, so the alpha is 26 / 255, about 0.102. A channel of 236 over a page channel of 247
  // then becomes about 245.9.
  const alpha = new HexColor(CARD_WASH_ALPHA + tint).alpha / 255;
  const page = rgbOf(DASHBOARD_BACKGROUND);
  return rgbOf(tint).map((channel, i) => alpha * channel + (1 - alpha) * page[i]!) as Rgb;
}

/** WCAG 2 relative luminance and contrast ratio. */
function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: Rgb, b: Rgb): number {
  // Sorting puts the lighter colour on top of the fraction, so the argument order doesn't matter
  // and the ratio is at least 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe.each(Object.keys(CARD_TINTS) as (keyof typeof CARD_TINTS)[])('the %s dashboard card', (colour) => {
  it('draws its count in its tint at least 3:1 from its wash, as large text must', () => {
    const tint = CARD_TINTS[colour];
    expect(contrast(rgbOf(tint), washOf(tint))).toBeGreaterThanOrEqual(3);
  });
});
