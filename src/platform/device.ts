// Plain JavaScript hosts (node, the core tests): real HTTP, everything else in memory.
import {
  createMemoryClipboard,
  createMemoryFiles,
  createMemoryImagePicker,
  createMemoryPush,
  createMemoryShare,
  createMemoryStore,
  createMemoryUrlLauncher,
} from './memory';
import { platformFetch, reachabilityProbe } from './network';
import type { PlatformServices } from './types';
import { createPlatformUpload } from './upload';

/**
 * Each call builds new in-memory members, so two results share no stored data, while the lookup
 * and fetch functions are the same ones every time. Preferences and secrets are separate stores,
 * so one key can hold a different value in each. Nothing kept here outlives the process.
 */
export function createDeviceServices(): PlatformServices {
  return {
    os: 'other',
    preferences: createMemoryStore(),
    secrets: createMemoryStore(),
    lookupHost: reachabilityProbe,
    fetch: platformFetch,
    upload: createPlatformUpload(platformFetch),
    push: createMemoryPush(),
    share: createMemoryShare(),
    clipboard: createMemoryClipboard(),
    imagePicker: createMemoryImagePicker(),
    files: createMemoryFiles(),
    urlLauncher: createMemoryUrlLauncher(),
    // No screen is drawn here.
    webPageView: () => null,
  } satisfies PlatformServices;
}
