/*
 * Checks how hex texts are parsed into a 32-bit colour, refused when malformed, and turned into
 * style text.
 */
import { FormatException } from '../model/json';
import { HexColor } from './HexColor';

describe('HexColor', () => {
  it.each([
    ['ffffff', 0xffffffff],
    ['FFFFFF', 0xffffffff],
    ['#FFFFFF', 0xffffffff],
    ['#ec3237', 0xffec3237],
    ['EC3237', 0xffec3237],
    ['80FFFFFF', 0x80ffffff],
    ['#80ffffff', 0x80ffffff],
    ['##5b7586', 0xff5b7586],
    ['fff', 0x00000fff],
  ])('reads %s as %s', (text, value) => {
    expect(new HexColor(text).value).toBe(value);
  });

  it.each(['GGGGGG', '12345z', '', '#', 'ff ff ff'])('refuses the text "%s"', (text) => {
    expect(() => new HexColor(text)).toThrow(FormatException);
  });

  it('gives style colours with the alpha as opacity', () => {
    expect(new HexColor('EC3237').css).toBe('rgba(236, 50, 55, 1)');
    // Alpha 0x80 is 128, and 128 / 255 rounded to three decimals gives 0.502.
    expect(new HexColor('80FFFFFF').css).toBe('rgba(255, 255, 255, 0.502)');
    // Short texts are not widened: 0x00000fff has alpha 0, green 0x0f = 15 and blue 255.
    expect(new HexColor('fff').css).toBe('rgba(0, 15, 255, 0)');
  });
});
