import { Canvas, drawText, type Rgba } from './png';

function hashOf(text: string): number {
  let h = 2166136261;
  for (const char of text) h = Math.imul(h ^ char.charCodeAt(0), 16777619);
  // Makes the 32-bit result unsigned, so that % 360 in the callers cannot give a negative hue.
  return h >>> 0;
}

function hsl(hue: number, saturation: number, lightness: number): Rgba {
  const k = (n: number) => (n + hue / 30) % 12;
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => lightness - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255), 255];
}

/** "manchester-united" gives MU, "arsenal" gives AR. */
export function initialsOf(slug: string): string {
  const words = slug.split(/[-_]+/).filter((w) => w !== '');
  if (words.length === 0) return '?';
  if (words.length === 1) return words[0].slice(0, 2).toUpperCase();
  return (words[0][0] + words[1][0]).toUpperCase();
}

const WHITE: Rgba = [255, 255, 255, 255];

/** The colour of the badge drawn for `slug`: a team's or a league's. */
export function badgeColourOf(slug: string): Rgba {
  return hsl(hashOf(slug) % 360, 0.6, 0.42);
}

function drawBadge(canvas: Canvas, slug: string, cx: number, cy: number, radius: number): void {
  canvas.fillCircle(cx, cy, radius, badgeColourOf(slug));
  const initials = initialsOf(slug);
  const scale = Math.max(1, Math.floor((radius * 2 * 0.5) / (initials.length * 6)));
  drawText(canvas, initials, cx, cy, scale, WHITE);
}

/** A coloured disc with the name's initials, on a transparent square. */
export function badgePng(slug: string, size: number): Buffer {
  const canvas = new Canvas(size, size);
  drawBadge(canvas, slug, size / 2, size / 2, size / 2 - 1);
  return canvas.toPng();
}

export function placeholderPng(size: number): Buffer {
  const canvas = new Canvas(size, size);
  canvas.fillCircle(size / 2, size / 2, size / 2 - 1, [158, 158, 158, 255]);
  drawText(canvas, '?', size / 2, size / 2, Math.max(1, Math.floor(size / 14)), WHITE);
  return canvas.toPng();
}

/** A 16:9 banner in the story's colour with its initials. */
export function newsPng(slug: string): Buffer {
  const width = 480;
  const height = 270;
  const canvas = new Canvas(width, height);
  const hue = hashOf(slug) % 360;
  for (let y = 0; y < height; y++) {
    // One strip per row makes the gradient, from lightness 0.3 at the top to just under 0.5.
    canvas.fillRect(0, y, width, 1, hsl(hue, 0.55, 0.3 + (0.2 * y) / height));
  }
  canvas.fillCircle(width / 2, height / 2, 80, [255, 255, 255, 60]);
  drawText(canvas, initialsOf(slug), width / 2, height / 2, 10, WHITE);
  return canvas.toPng();
}

/** What a news banner shows: both sides of a game, one club or league, or the story alone. */
export type NewsBanner =
  | { kind: 'game'; home: string; away: string; score: readonly [number, number] | null }
  | { kind: 'badge'; slug: string }
  | { kind: 'plain'; slug: string };

const BANNER_WIDTH = 480;
const BANNER_HEIGHT = 270;
const RING: Rgba = [255, 255, 255, 230];

/** The badge's hue, darker, so the badge itself stands out on its own side of the banner. */
function bandColourOf(slug: string, lightness: number): Rgba {
  return hsl(hashOf(slug) % 360, 0.55, lightness);
}

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [0, 1, 2, 3].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgba;
}

function ringedBadge(canvas: Canvas, slug: string, cx: number, cy: number, radius: number): void {
  canvas.fillCircle(cx, cy, radius + 5, RING);
  drawBadge(canvas, slug, cx, cy, radius);
}

/** A dash the glyph set lacks, as a bar the height of a digit's stroke. */
function drawScore(canvas: Canvas, home: number, away: number, cx: number, cy: number): void {
  const scale = 8;
  const gap = 22;
  const homeText = String(home);
  const awayText = String(away);
  const half = (text: string) => (text.length * 6 * scale - scale) / 2;
  drawText(canvas, homeText, cx - gap - half(homeText), cy, scale, WHITE);
  drawText(canvas, awayText, cx + gap + half(awayText), cy, scale, WHITE);
  canvas.fillRect(Math.round(cx - 10), Math.round(cy - scale / 2), 20, scale, WHITE);
}

/** A 16:9 editorial banner: the two sides of a game on a fade between their colours, or one badge on its band. */
export function newsBannerPng(banner: NewsBanner): Buffer {
  const width = BANNER_WIDTH;
  const height = BANNER_HEIGHT;
  const canvas = new Canvas(width, height);
  if (banner.kind === 'game') {
    const left = bandColourOf(banner.home, 0.24);
    const right = bandColourOf(banner.away, 0.24);
    for (let x = 0; x < width; x++) {
      // Flat behind each badge, fading across the middle.
      const t = Math.min(1, Math.max(0, (x - width * 0.3) / (width * 0.4)));
      canvas.fillRect(x, 0, 1, height, mix(left, right, t));
    }
    const radius = 62;
    ringedBadge(canvas, banner.home, width * 0.2, height / 2, radius);
    ringedBadge(canvas, banner.away, width * 0.8, height / 2, radius);
    if (banner.score) drawScore(canvas, banner.score[0], banner.score[1], width / 2, height / 2);
    else drawText(canvas, 'V S', width / 2, height / 2, 5, WHITE);
    return canvas.toPng();
  }
  const hue = hashOf(banner.slug) % 360;
  for (let y = 0; y < height; y++) {
    canvas.fillRect(0, y, width, 1, hsl(hue, 0.55, 0.22 + (0.14 * y) / height));
  }
  if (banner.kind === 'badge') ringedBadge(canvas, banner.slug, width / 2, height / 2, 92);
  else {
    // A story naming no side: its colour and a quiet motif, no letters to read as a picture.
    canvas.fillCircle(width / 2, height / 2, 96, [255, 255, 255, 40]);
    canvas.fillCircle(width / 2, height / 2, 60, [255, 255, 255, 40]);
  }
  return canvas.toPng();
}
