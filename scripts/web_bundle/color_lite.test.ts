// The web bundle's stand-in for `color` must print every colour exactly as the package does: a
// rounding or clamping slip would shift a ripple, a disabled field or a tab's tint on the web only.
/* eslint-disable @typescript-eslint/no-require-imports -- both are CommonJS modules */
const real = require('color') as (input?: unknown, model?: string) => ColorLike;
const lite = require('./color_lite') as typeof real;
/* eslint-enable @typescript-eslint/no-require-imports */

interface ColorLike {
  alpha(value?: number): ColorLike & number;
  rgb(): ColorLike;
  hsl(): ColorLike;
  string(places?: number): string;
  toString(): string;
  hex(): string;
  mix(other: ColorLike, weight?: number): ColorLike;
  darken(ratio: number): ColorLike;
  lighten(ratio: number): ColorLike;
  fade(ratio: number): ColorLike;
  isLight(): boolean;
  isDark(): boolean;
}

// Theme colours as the app, Paper and React Navigation write them: hex of every length, rgb(a),
// hsl, names, transparent, and values past the edges.
const INPUTS = [
  '#0066CC',
  '#FFF',
  '#000000',
  '#1C1C1E',
  '#5AA9FF80',
  'rgb(103, 80, 164)',
  'rgba(0, 102, 204, 0.1)',
  'rgba(90,169,255,0.14)',
  'rgb(300, -4, 12)',
  'hsl(210, 50%, 40%)',
  'white',
  'black',
  'rebeccapurple',
  'transparent',
];

type Op = [string, (c: typeof real, input: string) => unknown];
const OPS: Op[] = [
  ['rgb().string()', (c, i) => c(i).rgb().string()],
  ['string()', (c, i) => c(i).string()],
  ['toString()', (c, i) => String(c(i))],
  ['hex()', (c, i) => c(i).hex()],
  ['alpha(0.12).rgb().string()', (c, i) => c(i).alpha(0.12).rgb().string()],
  ['alpha()', (c, i) => c(i).alpha()],
  ['darken(0.2).rgb().string()', (c, i) => c(i).darken(0.2).rgb().string()],
  ['darken(0.4).string()', (c, i) => c(i).darken(0.4).string()],
  ['lighten(0.6).rgb().string()', (c, i) => c(i).lighten(0.6).rgb().string()],
  ['lighten(3).hex()', (c, i) => c(i).lighten(3).hex()],
  ['fade(0.5).rgb().string()', (c, i) => c(i).fade(0.5).rgb().string()],
  ['mix(white, 0.3)', (c, i) => c(i).mix(c('#FFFFFF'), 0.3).rgb().string()],
  ['mix(half-clear)', (c, i) => c(i).mix(c('rgba(10, 20, 30, 0.5)')).hex()],
  ['white.mix(it, 0.88)', (c, i) => c('#FFFFFF').mix(c(i), 0.88).rgb().string()],
  ['hsl().string()', (c, i) => c(i).hsl().string()],
  ['isLight/isDark', (c, i) => [c(i).isLight(), c(i).isDark()]],
];

describe('the web bundle colour stand-in', () => {
  it.each(OPS)('%s prints what the color package prints for every input', (_, op) => {
    for (const input of INPUTS) expect([input, op(lite, input)]).toEqual([input, op(real, input)]);
  });

  it('refuses what the package refuses', () => {
    expect(() => lite('not a colour')).toThrow('Unable to parse color from string');
    expect(() => real('not a colour')).toThrow('Unable to parse color from string');
    expect(() => lite('#fff').mix('#000' as never)).toThrow('was not a Color instance');
  });
});
