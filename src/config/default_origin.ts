// Where the backend is when no setting names it.

/** The reference backend's port, the same on every machine that runs it. */
export const BACKEND_PORT = 8080;

export interface OriginInputs {
  /** The page's own origin on the web, else null. */
  readonly webOrigin: string | null;
  /** A development build (`__DEV__`): the app was loaded from a dev server. */
  readonly development: boolean;
  /** The dev server's "host:port" as Expo reports it (`Constants.expoConfig.hostUri`), or null. */
  readonly devServerHostUri: string | null | undefined;
}

/** The host part of a dev server's "host:port[/path]", or null when there is none to use. */
export function hostOfHostUri(hostUri: string | null | undefined): string | null {
  if (typeof hostUri !== 'string' || hostUri.trim() === '') return null;
  try {
    const host = new URL(`http://${hostUri.trim()}`).hostname;
    return host === '' ? null : host;
  } catch {
    return null;
  }
}

/**
 * The origin the default addresses hang off. A web page talks to where it came from
 * (the backend itself, or Metro, which passes "/api" and "/media" on). A phone in
 * development reaches the backend on the machine that serves its bundle, found by the
 * dev server's own address; a release build has no dev server and keeps the fixed
 * default, which its settings replace.
 */
export function defaultOrigin({ webOrigin, development, devServerHostUri }: OriginInputs): string {
  if (webOrigin !== null) return webOrigin;
  const devHost = development ? hostOfHostUri(devServerHostUri) : null;
  return `http://${devHost ?? 'localhost'}:${BACKEND_PORT}`;
}
