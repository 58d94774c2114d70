// The only door to the phone. Tests and other builds swap members with setPlatform().
import { createDeviceServices } from './device';
import type { PlatformServices } from './types';

const device = createDeviceServices();

export const platform: PlatformServices = { ...device };

export function setPlatform(overrides: Partial<PlatformServices>): void {
  Object.assign(platform, overrides);
}

/** Puts the build's own adapters back. */
export function resetPlatform(): void {
  Object.assign(platform, device);
}

export * from './memory';
export { createPlatformFetch, createReachabilityProbe } from './network';
export * from './types';
export { createFetchUpload, createXhrUpload } from './upload';
