/**
 * The name the living world's passes (fixture days, predictions, results, the day's betting
 * codes) run under: one server process at a time, so two never add or settle the same thing.
 */
export const WORLD_LOCK = 'living-world';
