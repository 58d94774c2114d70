// Devices read the stored appearance mode before their first frame anyway: nothing to mirror.

/** The mode last mirrored, read synchronously; null where there is no mirror. */
export function readMirroredThemeMode(): number | null {
  return null;
}

export function mirrorThemeMode(_mode: number): void {}
