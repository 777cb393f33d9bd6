import { HexColor } from '../comon/HexColor';
import { CARD_TINTS, CARD_WASH_ALPHA, COUNT_COLOURS, DASHBOARD_BACKGROUND } from './dashboardColours';

type Rgb = [number, number, number];

const rgbOf = (text: string): Rgb => {
  const colour = new HexColor(text);
  return [colour.red, colour.green, colour.blue];
};

/** The card's wash as drawn: its colour at the wash's alpha over the page. */
function washOf(tint: string): Rgb {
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
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The hue in degrees, as HSL has it. */
function hue([r, g, b]: Rgb): number {
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  if (span === 0) return 0;
  const h = max === r ? ((g - b) / span) % 6 : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  return (h * 60 + 360) % 360;
}

describe.each(Object.keys(CARD_TINTS) as (keyof typeof CARD_TINTS)[])('the %s dashboard count', (colour) => {
  const tint = CARD_TINTS[colour];
  const count = COUNT_COLOURS[colour];

  it('stands out at least 3:1 from its card, as large text must', () => {
    expect(contrast(rgbOf(count), washOf(tint))).toBeGreaterThanOrEqual(3);
  });

  it("keeps its card's hue", () => {
    expect(Math.abs(hue(rgbOf(count)) - hue(rgbOf(tint)))).toBeLessThan(1);
  });
});
