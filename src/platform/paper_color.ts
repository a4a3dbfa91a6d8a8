/*
 * Reads a colour string into three channels and an alpha, and computes with them in RGB or HSL.
 * Each operation converts to the model it needs and returns a new `Color`, whose constructor
 * brings the channels and alpha into range. Fractions are kept between steps and rounded when a
 * string is written, so the order of conversion and rounding decides the exact output.
 */
import normalizeColor from '@react-native/normalize-colors';

// Paper's colour arithmetic, which metro.config.js resolves `color` to: the methods that paper
// calls, with the results of `color` 3 (whose conversions, rounding and clamping they copy) and
// without its models, conversion graph and name table. Hex and rgb() notations are read here, as
// exactly as `color` reads them; any other notation (a name, hsl()) by React Native's own parser.

type Model = 'rgb' | 'hsl';
type Channels = [number, number, number];

const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));
/**
 * Hue is an angle and wraps, -30 to 330 and 400 to 40; the other channels stop at their ends.
 */
const limits: Record<Model, (value: number, channel: number) => number> = {
  rgb: (value) => clamp(value, 255),
  hsl: (value, channel) => (channel === 0 ? ((value % 360) + 360) % 360 : clamp(value, 100)),
};

const hexPattern = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const shortHexPattern = /^#([a-f0-9]{3,4})$/i;
/**
 * The lookaheads demand a space or comma after the first two numbers; as the separators are
 * optional, `rgb(123)` could otherwise be split into 1, 2 and 3.
 */
const rgbPattern =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

/**
 * Gives red, green and blue on a scale of 255 and alpha on a scale of 1. Numbers from `rgb()`
 * aren't limited here: 300 passes and the constructor makes it 255.
 */
function parse(text: string): [number, number, number, number] {
  let match = hexPattern.exec(text);
  if (match) {
    const [, digits, alpha] = match;
    const byte = (at: number) => parseInt(digits.slice(at, at + 2), 16);
    return [byte(0), byte(2), byte(4), alpha ? parseInt(alpha, 16) / 255 : 1];
  }
  match = shortHexPattern.exec(text);
  if (match) {
    // Each digit is doubled: the 8 of `#0008` is read as 88, which is 136, for an alpha of about
    // 0.53.
    const digit = (at: number) => parseInt(match![1][at] + match![1][at], 16);
    return [digit(0), digit(1), digit(2), match[1].length === 4 ? digit(3) / 255 : 1];
  }
  match = rgbPattern.exec(text);
  if (match) {
    const alpha = match[4] ? parseFloat(match[4]) * (match[5] ? 0.01 : 1) : 1;
    return [parseInt(match[1], 10), parseInt(match[2], 10), parseInt(match[3], 10), alpha];
  }
  // The parser packs red into the highest byte and alpha into the lowest, and answers null for
  // text it can't read.
  const packed = normalizeColor(text);
  if (packed === null) throw new Error(`Unable to parse color from string: ${text}`);
  return [
    (packed >>> 24) & 0xff,
    (packed >>> 16) & 0xff,
    (packed >>> 8) & 0xff,
    (packed & 0xff) / 255,
  ];
}

/**
 * For 51, 102, 153 blue is the largest: hue (4 - 0.5) * 60 = 210, lightness 40, saturation 0.4 /
 * 0.8 = 50%.
 */
function rgbToHsl([red, green, blue]: Channels): Channels {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let hue = 0;
  // A grey has no hue, and its `delta` of 0 must not be divided by.
  if (max === min) hue = 0;
  else if (r === max) hue = (g - b) / delta;
  else if (g === max) hue = 2 + (b - r) / delta;
  else hue = 4 + (r - g) / delta;
  hue = Math.min(hue * 60, 360);
  // Negative when red is the largest and blue exceeds green.
  if (hue < 0) hue += 360;
  const lightness = (min + max) / 2;
  let saturation = 0;
  if (max !== min) {
    saturation = lightness <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  }
  return [hue, saturation * 100, lightness * 100];
}

/**
 * The way back for 210, 50, 40: `t2` is 0.6 and `t1` 0.2, which gives 51, 102, 153.
 */
function hslToRgb([hue, saturation, lightness]: Channels): Channels {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const channel = (i: number) => {
    // Red looks a third of the circle ahead of the hue, green at it and blue a third behind,
    // wrapped into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let value: number;
    if (6 * t3 < 1) value = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) value = t2;
    else if (3 * t3 < 2) value = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else value = t1;
    return value * 255;
  };
  return [channel(0), channel(1), channel(2)];
}

const roundTo = (places: number) => (value: number) => Number(value.toFixed(places));
const hexByte = (value: number) => Math.round(value).toString(16).toUpperCase().padStart(2, '0');

/** A colour as `color` 3 holds it: a model's three channels and an alpha. */
export class Color {
  readonly model: Model;
  readonly color: number[];
  readonly valpha: number;

  constructor(channels: readonly number[], model: Model, alpha = 1) {
    this.model = model;
    this.color = channels.slice(0, 3).map((value, channel) => limits[model](value, channel));
    this.valpha = clamp(alpha, 1);
  }

  rgb(): Color {
    const channels = this.model === 'rgb' ? this.color : hslToRgb(this.color as Channels);
    return new Color(channels, 'rgb', this.valpha);
  }

  hsl(): Color {
    const channels = this.model === 'hsl' ? this.color : rgbToHsl(this.color as Channels);
    return new Color(channels, 'hsl', this.valpha);
  }

  alpha(): number;
  alpha(value: number): Color;
  alpha(value?: number): number | Color {
    if (value === undefined) return this.valpha;
    return new Color(this.color, this.model, value);
  }

  fade(ratio: number): Color {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  lighten(ratio: number): Color {
    // `hsl()` makes a new object even from an HSL colour, so changing its lightness leaves this
    // one alone. The result may pass 100 (white by 0.2 gives 120) until `rgb()` or `string()`
    // limits it.
    const hsl = this.hsl();
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  }

  darken(ratio: number): Color {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  /** The weighted mix of the two colours, as Sass mixes them: `weight` is the share of `other`. */
  mix(other: Color, weight = 0.5): Color {
    const mixin = other.rgb();
    const base = this.rgb();
    // Shifts the share towards the more opaque colour. With equal alphas `w1` is just `weight`; at
    // 0.5, an opaque `other` over a fully transparent base gives `w1` = 1, so all the colour is
    // `other`'s, at alpha 0.5.
    const w = 2 * weight - 1;
    const a = mixin.valpha - base.valpha;
    // At a product of -1 the divisor would be 0, as for weight 0 with an opaque `other` on a
    // transparent base.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Color(
      mixin.color.map((value, channel) => w1 * value + w2 * base.color[channel]),
      'rgb',
      mixin.valpha * weight + base.valpha * (1 - weight),
    );
  }

  /**
   * Weighted brightness, ignoring alpha: `#808080` gives exactly 128 and counts as light.
   */
  isDark(): boolean {
    const [red, green, blue] = this.rgb().color;
    return (red * 299 + green * 587 + blue * 114) / 1000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /**
   * Alpha is dropped: `#33669980` comes out as `#336699`.
   */
  hex(): string {
    return `#${this.rgb().color.map(roundTo(0)).map(hexByte).join('')}`;
  }

  string(): string {
    // Rounded, then held to the model's ranges again, as `color` does.
    const [first, second, third] = new Color(this.color.map(roundTo(1)), this.model).color;
    const opaque = this.valpha === 1;
    if (this.model === 'hsl') {
      const body = `${first}, ${second}%, ${third}%`;
      return opaque ? `hsl(${body})` : `hsla(${body}, ${this.valpha})`;
    }
    // A second rounding, after the one to a decimal: 127.46 becomes 127.5 and then 128, where
    // `hex()` gives 127.
    const body = [first, second, third].map(Math.round).join(', ');
    return opaque ? `rgb(${body})` : `rgba(${body}, ${this.valpha})`;
  }

  toString(): string {
    return this.string();
  }
}

/** The colour that `value` names (black for none), like `color(value)`. */
export default function color(value?: string | Color | null): Color {
  if (value instanceof Color) return new Color(value.color, value.model, value.valpha);
  if (value === undefined || value === null) return new Color([0, 0, 0], 'rgb');
  const [red, green, blue, alpha] = parse(value);
  return new Color([red, green, blue], 'rgb', alpha);
}
