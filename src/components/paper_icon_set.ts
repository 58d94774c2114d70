// What Paper's own icon import resolves to in the bundles (see metro.config.js): the app's
// cut-down community set in place of the full one.
export { MaterialCommunityIcons as default } from './icons';
