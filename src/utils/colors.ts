/**
 * The colour palette of the application. Every screen takes its colours from here; the theme of the
 * root view is built from it. Colours carry meaning: `success` accepted, `warning` pending, `danger`
 * rejected, wherever a moderation or task state is shown.
 */

/** An opaque-or-translucent colour held as a 32-bit ARGB value. */
export class Color {
  constructor(
    /** 0xAARRGGBB. */
    readonly value: number,
  ) {}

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

  /** The same colour with another alpha (0 to 255). */
  withAlpha(alpha: number): Color {
    return new Color((((alpha & 0xff) << 24) | (this.value & 0xffffff)) >>> 0);
  }

  /** The same colour at the given opacity (0 to 1). */
  withOpacity(opacity: number): Color {
    return this.withAlpha(Math.round(Math.min(1, Math.max(0, opacity)) * 255));
  }

  /** "#rrggbb" when opaque, "rgba(r, g, b, a)" otherwise. */
  toCss(): string {
    if (this.alpha === 0xff) {
      return `#${(this.value & 0xffffff).toString(16).padStart(6, '0')}`;
    }
    const alpha = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${alpha})`;
  }

  toString(): string {
    return `Color(0x${this.value.toString(16).padStart(8, '0').toUpperCase()})`;
  }
}

export class TextTrelmoColors {
  readonly dark = new Color(0xff1b1e21);
  readonly grey = new Color(0xff5c5c5c);
  readonly white = new Color(0xffffffff);
  readonly warning = new Color(0xff856404);
  /** The red of shade 700 of the Material colour system; also the theme's error colour. */
  readonly danger = new Color(0xffd32f2f);
  readonly accent = new Color(0xff1c3c73);
}

export class BackgroundTrelmoColors {
  readonly white = new Color(0xffffffff);
  readonly warning = new Color(0xfffff3cd);
  readonly blueGrey = new Color(0xffdde3ef);
}

export class BorderTrelmoColors {
  readonly grey = new Color(0xfff5f5f5);
}

/** The palette. Each member is one shared object: two reads give the same colour. */
export class TrelmoColors {
  static readonly primary = new Color(0xff126afe);
  static readonly danger = new Color(0xfffe1028);
  static readonly warning = new Color(0xfffec210);
  static readonly success = new Color(0xff40ce61);
  static readonly light = new Color(0xff222222);
  static readonly white = new Color(0xffffffff);
  static readonly border = new BorderTrelmoColors();
  static readonly background = new BackgroundTrelmoColors();
  static readonly text = new TextTrelmoColors();
}
