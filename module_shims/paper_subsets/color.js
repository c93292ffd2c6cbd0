// Paper's colour helper, as far as its components use it: a colour read from a hex or
// rgb() string (or white, black, transparent), then alpha, fade, mix, rgb, string, hex
// and isLight, with the same numbers and strings as the `color` package, which weighs
// some 6 KB gzip with its colour-name table and every colour model's conversions.
// Another model or name throws, as the package does for a string it cannot read.

const hex = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const shortHex = /^#([a-f0-9]{3,4})$/i;
const rgba = /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const percent = /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const names = Object.freeze({ white: [255, 255, 255, 1], black: [0, 0, 0, 1], transparent: [0, 0, 0, 0] });

const clamp = (value, max) => Math.max(0, Math.min(max, value));
const alphaOf = (value, inPercent) => (value ? parseFloat(value) * (inPercent ? 0.01 : 1) : 1);

/** [red, green, blue, alpha] of a colour string. */
function parse(text) {
  let match;
  if ((match = hex.exec(text))) {
    const [, digits, alpha] = match;
    return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)).concat(alpha ? parseInt(alpha, 16) / 255 : 1);
  }
  if ((match = shortHex.exec(text))) {
    const digits = [...match[1]].map((digit) => parseInt(digit + digit, 16));
    return digits.slice(0, 3).concat(digits.length > 3 ? digits[3] / 255 : 1);
  }
  if ((match = rgba.exec(text))) return [1, 2, 3].map((at) => parseInt(match[at], 10)).concat(alphaOf(match[4], match[5]));
  if ((match = percent.exec(text)))
    return [1, 2, 3].map((at) => Math.round(parseFloat(match[at]) * 2.55)).concat(alphaOf(match[4], match[5]));
  if (Object.prototype.hasOwnProperty.call(names, text)) return names[text];
  throw new Error(`Unable to parse color from string: ${text} (the app's colour helper reads hex, rgb(), white, black and transparent)`);
}

const round = (value, places) => Number(value.toFixed(places));
const hexDouble = (value) => Math.round(value).toString(16).toUpperCase().padStart(2, '0');

class Color {
  constructor(red, green, blue, alpha) {
    this.color = [clamp(red, 255), clamp(green, 255), clamp(blue, 255)];
    this.valpha = clamp(typeof alpha === 'number' ? alpha : 1, 1);
    Object.freeze(this);
  }

  rgb() {
    return this;
  }

  alpha(value) {
    return arguments.length ? new Color(...this.color, value) : this.valpha;
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  // Sass's mix, as the package has it.
  mix(other, weight = 0.5) {
    const w = 2 * weight - 1;
    const a = other.valpha - this.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const [red, green, blue] = this.color.map((channel, at) => w1 * other.color[at] + w2 * channel);
    return new Color(red, green, blue, other.valpha * weight + this.valpha * (1 - weight));
  }

  string() {
    const [red, green, blue] = this.color.map((channel) => Math.round(round(channel, 1)));
    return this.valpha === 1 ? `rgb(${red}, ${green}, ${blue})` : `rgba(${red}, ${green}, ${blue}, ${this.valpha})`;
  }

  toString() {
    return this.string();
  }

  hex() {
    return `#${this.color.map((channel) => hexDouble(round(channel, 0))).join('')}`;
  }

  isDark() {
    const [red, green, blue] = this.color;
    return (red * 299 + green * 587 + blue * 114) / 1000 < 128;
  }

  isLight() {
    return !this.isDark();
  }
}

/** The colour `value` names: a colour string, another colour, or (none) black. */
export default function color(value) {
  if (value instanceof Color) return new Color(...value.color, value.valpha);
  if (value == null) return new Color(0, 0, 0, 1);
  return new Color(...parse(String(value)));
}
