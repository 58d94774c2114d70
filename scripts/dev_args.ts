// What `npm run dev` hands to `expo start`: the user's own arguments, with the web app opened
// unless they name another platform. "--port 8090" only moves the page; it still opens.

const PLATFORM_FLAGS = new Set(['--web', '-w', '--android', '-a', '--ios', '-i']);

export function expoStartArgs(userArgs: readonly string[]): string[] {
  const args = userArgs[0] === '--' ? userArgs.slice(1) : [...userArgs];
  return args.some((arg) => PLATFORM_FLAGS.has(arg)) ? args : [...args, '--web'];
}
