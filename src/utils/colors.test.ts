/*
 * Pins the palette's CSS text, the channel split and the rounding of colours to literal values.
 */
import { describe, expect, it } from 'vitest';
import { Color, TrelmoColors } from './colors';

describe('colour palette', () => {
  it('gives opaque colours as hex and translucent ones as rgba', () => {
    expect(TrelmoColors.primary.toCss()).toBe('#126afe');
    expect(TrelmoColors.text.danger.toCss()).toBe('#d32f2f');
    expect(TrelmoColors.warning.withAlpha(200).toCss()).toBe('rgba(254, 194, 16, 0.784)');
    // 0.3 × 255 is 76.5, which rounds up to 77.
    expect(TrelmoColors.light.withOpacity(0.3).alpha).toBe(77);
  });

  it('splits an ARGB value into its channels, keeping it unsigned', () => {
    const colour = new Color(0x80102030);
    expect([colour.alpha, colour.red, colour.green, colour.blue]).toEqual([0x80, 0x10, 0x20, 0x30]);
    // 0xff << 24 is negative as a signed 32-bit number, so the result must be turned back to
    // unsigned.
    expect(colour.withAlpha(0xff).value).toBe(0xff102030);
    expect(String(TrelmoColors.border.grey)).toBe('Color(0xFFF5F5F5)');
  });
});
