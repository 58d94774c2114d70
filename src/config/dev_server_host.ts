// Web and plain JavaScript hosts: a page uses its own origin, and node has no dev server.
export function devServerHostUri(): string | null {
  return null;
}
