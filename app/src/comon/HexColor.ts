import { FormatException } from '../model/json';

const HEX_DIGITS = /^[0-9A-F]+$/;

/** A colour given as hexadecimal text: "RRGGBB" (opaque) or "AARRGGBB", with or without "#". */
export class HexColor {
  /** The colour as a 32-bit value: alpha in the top byte, then red, green, blue. */
  readonly value: number;

  constructor(hexColor: string) {
    this.value = HexColor._getColorFromHex(hexColor);
  }

  static _getColorFromHex(hexColor: string): number {
    let digits = hexColor.toUpperCase().replaceAll('#', '');
    if (digits.length === 6) digits = 'FF' + digits;
    if (!HEX_DIGITS.test(digits)) throw new FormatException(`Not a hexadecimal colour: "${hexColor}"`);
    // A colour holds 32 bits; longer texts keep their lowest eight digits' worth.
    return Number(BigInt('0x' + digits) & 0xffffffffn);
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** The form React Native styles take. */
  get css(): string {
    const alpha = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${alpha})`;
  }
}

/** The style colour of a hex text, for use in style sheets. */
export function hex(text: string): string {
  return new HexColor(text).css;
}
