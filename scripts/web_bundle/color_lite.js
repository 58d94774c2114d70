// The `color` package for the web bundle (see metro.config.js). Paper, React Navigation and the date
// picker use it only to read a colour, change its alpha or lightness, mix two and print the result;
// the package itself holds every colour model there is (cmyk, lab, xyz, ansi…) and builds the
// routes between all of them as it loads, work done on the login page's first task for nothing.
// This one keeps the two models those calls reach (rgb, hsl), with the package's own arithmetic,
// clamping and rounding, so every colour it prints is the package's to the digit
// (color_lite.test.ts compares them).
const colorString = require('color-string');

/**
 * Both models have three channels, so index 3 of an input array or parse result is read as alpha.
 */
const CHANNELS = 3;

const clamp = (max) => (v) => Math.max(0, Math.min(max, v));
/**
 * Hue is an angle and wraps instead of clamping: -30 becomes 330 and 360 becomes 0. The other
 * channels stop at their ends.
 */
const LIMITERS = {
  rgb: [clamp(255), clamp(255), clamp(255)],
  hsl: [(v) => ((v % 360) + 360) % 360, clamp(100), clamp(100)],
};

/**
 * Takes channels from 0 to 255 and returns degrees and two percentages, unrounded. [0, 102, 204]
 * has its maximum in blue and a delta of 0.8, so h = (4 - 0.5) * 60 = 210, l = 40 and s = 100.
 */
function rgbToHsl(rgb) {
  const r = rgb[0] / 255;
  const g = rgb[1] / 255;
  const b = rgb[2] / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h;
  let s;
  // Greys are caught first because their delta is 0 and the branches below divide by it.
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // A red maximum with more blue than green gives a negative sector: [255, 0, 255] yields -1, so
  // -60, which becomes 300.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * The inverse of rgbToHsl, also unrounded. [210, 50, 40] gives t2 = 0.6 and t1 = 0.2, and the
 * three passes produce [51, 102, 153].
 */
function hslToRgb(hsl) {
  const h = hsl[0] / 360;
  const s = hsl[1] / 100;
  const l = hsl[2] / 100;
  if (s === 0) {
    const val = l * 255;
    return [val, val, val];
  }
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    // Red, green and blue read the same curve at the hue plus a third, at the hue, and at the hue
    // minus a third; the next two lines wrap the position back into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let val;
    if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) val = t2;
    else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else val = t1;
    rgb[i] = val * 255;
  }
  return rgb;
}

/**
 * Besides finding the converter, the keys serve as the list of accepted models and as the names of
 * the static constructors made at the end.
 */
const CONVERT = { rgb: { hsl: rgbToHsl }, hsl: { rgb: hslToRgb } };

function zeroArray(array, length) {
  for (let i = 0; i < length; i++) if (typeof array[i] !== 'number') array[i] = 0;
  return array;
}

function Color(object, model) {
  if (!(this instanceof Color)) return new Color(object, model);
  if (model && !(model in CONVERT)) throw new Error('Unknown model: ' + model);

  if (object == null) {
    this.model = 'rgb';
    this.color = [0, 0, 0];
    this.valpha = 1;
  } else if (object instanceof Color) {
    // The channel array is copied, not shared, because lighten and darken write into the array of
    // a fresh copy.
    this.model = object.model;
    this.color = [...object.color];
    this.valpha = object.valpha;
  } else if (typeof object === 'string') {
    const result = colorString.get(object);
    if (result === null) throw new Error('Unable to parse color from string: ' + object);
    if (!(result.model in CONVERT)) throw new Error('Unknown model: ' + result.model);
    this.model = result.model;
    this.color = result.value.slice(0, CHANNELS);
    this.valpha = typeof result.value[CHANNELS] === 'number' ? result.value[CHANNELS] : 1;
  } else if (object.length > 0) {
    this.model = model || 'rgb';
    // The slice makes a copy first, since zeroArray fills gaps in place and would otherwise alter
    // the caller's array.
    this.color = zeroArray(Array.prototype.slice.call(object, 0, CHANNELS), CHANNELS);
    this.valpha = typeof object[CHANNELS] === 'number' ? object[CHANNELS] : 1;
  } else if (typeof object === 'number') {
    this.model = 'rgb';
    // The number is read as packed 0xRRGGBB: 0x0066CC gives 0, 102 and 204.
    this.color = [(object >> 16) & 0xff, (object >> 8) & 0xff, object & 0xff];
    this.valpha = 1;
  } else {
    throw new Error('Unable to parse color from object: ' + JSON.stringify(object));
  }

  const limits = LIMITERS[this.model];
  for (let i = 0; i < CHANNELS; i++) this.color[i] = limits[i](this.color[i]);
  this.valpha = Math.max(0, Math.min(1, this.valpha));
  // The freeze is shallow: model, color and valpha cannot be reassigned, but the elements of color
  // stay writable, which lighten and darken need.
  Object.freeze(this);
}

const roundTo = (places) => (n) => Number(n.toFixed(places));

function convertTo(model) {
  return function (...args) {
    // Even without a conversion a new object is returned, so callers may edit its channels without
    // touching this colour.
    if (this.model === model) return new Color(this);
    if (args.length > 0) return new Color(args, model);
    return new Color([...CONVERT[this.model][model](this.color), this.valpha], model);
  };
}

Color.prototype = {
  toString() {
    return this.string();
  },
  string(places) {
    // Channels are rounded to one decimal unless told otherwise, while alpha keeps its full
    // precision. The text is in the colour's own model, so an hsl colour prints as hsl.
    const self = this.round(typeof places === 'number' ? places : 1);
    const args = self.valpha === 1 ? self.color : [...self.color, this.valpha];
    return colorString.to[self.model](args);
  },
  array() {
    return this.valpha === 1 ? [...this.color] : [...this.color, this.valpha];
  },
  round(places) {
    places = Math.max(places || 0, 0);
    return new Color([...this.color.map(roundTo(places)), this.valpha], this.model);
  },
  alpha(value) {
    // Only undefined means "read"; alpha(0) has to set full transparency.
    if (value !== undefined)
      return new Color([...this.color, Math.max(0, Math.min(1, value))], this.model);
    return this.valpha;
  },
  red() {
    return clamp(255)(this.rgb().color[0]);
  },
  green() {
    return clamp(255)(this.rgb().color[1]);
  },
  blue() {
    return clamp(255)(this.rgb().color[2]);
  },
  hex(value) {
    if (value !== undefined) return new Color(value);
    return colorString.to.hex(this.rgb().round().color);
  },
  isDark() {
    const rgb = this.rgb().color;
    // A weighted brightness from 0 to 255. #0066CC gives (102 * 7152 + 204 * 722) / 10000, about
    // 87.7, so it counts as dark.
    return (rgb[0] * 2126 + rgb[1] * 7152 + rgb[2] * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  lighten(ratio) {
    const hsl = this.hsl();
    // The change is relative: lightness 40 with ratio 0.2 becomes 48, and black stays black. The
    // sum may pass 100 here; the constructor limits the channels at the next conversion or
    // rounding.
    hsl.color[2] += hsl.color[2] * ratio;
    return hsl;
  },
  darken(ratio) {
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  },
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  opaquer(ratio) {
    return this.alpha(this.valpha + this.valpha * ratio);
  },
  mix(mixinColor, weight) {
    if (!mixinColor || !mixinColor.rgb)
      throw new Error(
        'Argument to "mix" was not a Color instance, but rather an instance of ' +
          typeof mixinColor,
      );
    const color1 = mixinColor.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    // The weight is the mixed-in colour's share, corrected for alpha. With equal alphas w1 is
    // simply p; a half-clear colour mixed at 0.5 into an opaque one gets w1 = 0.25. The -1 test
    // avoids a division by zero, as when a fully clear colour is mixed into an opaque one at
    // weight 1.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return Color.rgb(
      w1 * color1.red() + w2 * color2.red(),
      w1 * color1.green() + w2 * color2.green(),
      w1 * color1.blue() + w2 * color2.blue(),
      color1.alpha() * p + color2.alpha() * (1 - p),
    );
  },
  rgb: convertTo('rgb'),
  hsl: convertTo('hsl'),
};

for (const model of Object.keys(CONVERT)) {
  Color[model] = function (...args) {
    let color = args[0];
    // Separate numbers are gathered into one array, with missing channels set to 0 and a fourth
    // number kept as alpha, the form mix uses. Anything else goes to the constructor as it is.
    if (typeof color === 'number') color = zeroArray(args, CHANNELS);
    return new Color(color, model);
  };
}

module.exports = Color;
