import path from 'node:path';

import { buildWeb } from './web_build';

// `npm run build:web`: the same build as `npm start` makes, compressed copies included.
const root = path.resolve(__dirname, '..', '..');
const dist = path.resolve(process.env.STATIC_DIR ?? path.join(root, 'dist'));
process.exit(buildWeb(root, dist) ?? 1);
