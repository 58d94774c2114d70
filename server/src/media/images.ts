/*
 * Draws badges, a placeholder and news banners in memory and returns them as PNG bytes. A slug is
 * hashed to a hue and shortened to initials, so the same slug and size give the same picture
 * without anything being stored. Shapes, lettering and encoding are left to Canvas and drawText.
 */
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

/** A coloured disc with the name's initials, on a transparent square. */
export function badgePng(slug: string, size: number): Buffer {
  const canvas = new Canvas(size, size);
  canvas.fillCircle(size / 2, size / 2, size / 2 - 1, hsl(hashOf(slug) % 360, 0.6, 0.42));
  const initials = initialsOf(slug);
  // A letter cell is 6 units wide and the text gets about half the disc: size 96 with two initials
  // gives 48 / 12 = 4. The minimum of 1 keeps tiny badges from a zero scale.
  const scale = Math.max(1, Math.floor((size * 0.5) / (initials.length * 6)));
  drawText(canvas, initials, size / 2, size / 2, scale, WHITE);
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
