// Runs a snippet in a fresh process with another TZ: a jest worker's zone is
// fixed at start, and setting process.env.TZ inside a test does not reach it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '../..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

/** The absolute path of a module under src/, for imports inside a snippet. */
export function srcModule(relative: string): string {
  return join(root, 'src', relative);
}

/**
 * Evaluates `body` (an async function body that returns a JSON value; it
 * imports modules with `await load(path)`) in `tz` and gives back what it returned.
 */
export function evalInTimeZone<T>(tz: string, body: string): T {
  // `load` hides whether tsx hands the module over as ESM or CommonJS.
  const prelude =
    'const load = async (p: string) => { const m = await import(p); return m.default ?? m; };';
  const script = `${prelude}(async () => { ${body} })().then((v) => process.stdout.write('\\n@@' + JSON.stringify(v)))`;
  const dir = mkdtempSync(join(tmpdir(), 'tz-'));
  const file = join(dir, 'snippet.ts');
  writeFileSync(file, `${script};\nexport {};\n`);
  let out: string;
  try {
    out = execFileSync(tsx, ['--tsconfig', join(root, 'tsconfig.json'), file], {
      cwd: root,
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const marker = out.lastIndexOf('\n@@');
  return JSON.parse(out.slice(marker + 3)) as T;
}
