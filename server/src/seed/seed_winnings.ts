import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { newsPng } from '../media/images';
import { slugOf } from './catalog';
import { DAY, HOUR, iso, type SeedContext, type SeededUsers } from './context';

interface WinningSeed {
  user: number;
  title: string;
  content: string;
  image: boolean;
  approved: boolean;
  ago: number;
}

/** Winning tickets with pictures: the demo account's two (one awaiting review) and the community's. */
export function seedWinnings(
  { store, rng, now, uploadsDir }: SeedContext,
  users: SeededUsers,
): number {
  mkdirSync(uploadsDir, { recursive: true });
  const picture = (label: string): string => {
    const name = `${rng.hex(16)}.png`;
    writeFileSync(path.join(uploadsDir, name), newsPng(label), { mode: 0o640 });
    return name;
  };
  const posters = users.others;
  const wins: WinningSeed[] = [
    {
      user: users.demo.id,
      title: 'Five-fold accumulator landed',
      content:
        'Followed the AI picks for the weekend football and all five legs came in. Stuck to small stakes.',
      image: true,
      approved: true,
      ago: 3 * DAY,
    },
    {
      user: users.demo.id,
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
  wins.push({
    user: posters[0].id,
    title: 'Waiting for review',
    content: 'This one is still under review and only its poster can see it for now.',
    image: true,
    approved: false,
    ago: 5 * HOUR,
  });
  for (const w of wins) {
    store.insertWinning({
      user_id: w.user,
      title: w.title,
      content: w.content,
      image: w.image ? picture(slugOf(w.title)) : null,
      approved: w.approved ? 1 : 0,
      created_at: iso(now - w.ago),
    });
  }
  return wins.length;
}
