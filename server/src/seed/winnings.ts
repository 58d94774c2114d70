// The demo winnings wall: approved posts of several users over the last two
// weeks, two of the demo user's own (one still pending) and one pending post of
// somebody else that only its poster sees. Pictures are ticket slips drawn here.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Store } from '../db/store';
import { Canvas, drawText, type Rgba } from '../media/png';
import type { Rng } from './random';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

export interface WinningsSeedOptions {
  now: number;
  uploadsDir: string;
  demoId: number;
  /** Users other than the demo user, in their seeding order. */
  posters: ReadonlyArray<{ id: number }>;
}

function iso(ms: number): string {
  return new Date(ms).toISOString().replace('.000Z', 'Z');
}

const PAPER: Rgba = [250, 248, 240, 255];
const INK: Rgba = [60, 60, 60, 255];
const FAINT: Rgba = [190, 190, 190, 255];
const WON: Rgba = [46, 125, 50, 255];

/** A betting slip on a coloured table: rows of picks, the total odds and a WON stamp. */
export function ticketPng(rng: Rng, legs: number, odds: string): Buffer {
  const width = 480;
  const height = 270;
  const canvas = new Canvas(width, height);
  const hue = rng.int(0, 5);
  const table: Rgba[] = [
    [21, 101, 192, 255],
    [0, 121, 107, 255],
    [94, 53, 177, 255],
    [191, 54, 12, 255],
    [55, 71, 79, 255],
    [40, 53, 147, 255],
  ];
  canvas.fillRect(0, 0, width, height, table[hue]);
  const left = 90;
  const top = 20;
  const slipWidth = 300;
  canvas.fillRect(left, top, slipWidth, height - 40, PAPER);
  // The glyph set has no space: each word is drawn on its own.
  drawText(canvas, 'BET', left + slipWidth / 2 - 40, top + 22, 3, INK);
  drawText(canvas, 'SLIP', left + slipWidth / 2 + 36, top + 22, 3, INK);
  const rows = Math.min(legs, 6);
  for (let i = 0; i < rows; i++) {
    const y = top + 48 + i * 22;
    canvas.fillRect(left + 20, y, rng.int(120, 190), 6, FAINT);
    drawText(canvas, String(rng.int(1, 3)), left + slipWidth - 30, y + 3, 2, INK);
  }
  drawText(canvas, 'ODDS', left + slipWidth / 2 - 40, height - 78, 3, INK);
  drawText(canvas, odds, left + slipWidth / 2 + 50, height - 78, 3, INK);
  canvas.fillRect(left + 90, height - 60, 120, 32, WON);
  drawText(canvas, 'WON', left + 150, height - 44, 3, PAPER);
  return canvas.toPng();
}

interface WinningSeed {
  user: number;
  title: string;
  content: string;
  image: boolean;
  approved: boolean;
  ago: number;
}

/** Inserts the demo winnings with their pictures; returns how many it wrote. */
export async function seedWinnings(
  store: Store,
  rng: Rng,
  options: WinningsSeedOptions,
): Promise<number> {
  const { now, demoId, posters } = options;
  mkdirSync(options.uploadsDir, { recursive: true });
  const picture = (): string => {
    const name = `${rng.hex(16)}.png`;
    const png = ticketPng(rng, rng.int(2, 6), String(rng.int(3, 48)));
    writeFileSync(path.join(options.uploadsDir, name), png, { mode: 0o640 });
    return name;
  };
  const wins: WinningSeed[] = [
    {
      user: demoId,
      title: 'Five-fold accumulator landed',
      content:
        'Followed the AI picks for the weekend football and all five legs came in. Stuck to small stakes.',
      image: true,
      approved: true,
      ago: 3 * DAY,
    },
    {
      user: demoId,
      title: 'Late goal saved my ticket',
      content:
        'Needed one more goal in the last match and it came in stoppage time. Waiting for approval.',
      image: false,
      approved: false,
      ago: 40 * 60 * 1000,
    },
  ];
  for (const poster of posters.slice(0, 9)) {
    wins.push({
      user: poster.id,
      title: rng.pick([
        'Big win on the official code',
        'Basketball over hit again',
        'Tennis double came through',
        'Weekend treble won',
      ]),
      content:
        'Took the code from the hub, checked the predictions and it all went in. Thanks to the community for the tips!',
      image: rng.chance(0.7),
      approved: true,
      ago: rng.int(1, 14 * 24) * HOUR,
    });
  }
  const first = posters[0];
  if (first) {
    wins.push({
      user: first.id,
      title: 'Waiting for review',
      content: 'This one is still under review and only its poster can see it for now.',
      image: true,
      approved: false,
      ago: 5 * HOUR,
    });
  }
  for (const w of wins) {
    await store.insertWinning({
      user_id: w.user,
      title: w.title,
      content: w.content,
      image: w.image ? picture() : null,
      approved: w.approved ? 1 : 0,
      created_at: iso(now - w.ago),
    });
  }
  return wins.length;
}
