import type { DemoContext } from '../server.js';

/**
 * Route modules beyond the core ones. Each feature adds its module's register
 * function to this list (identity, beacons, comments, ...).
 */
export const optionalRoutes: Array<(context: DemoContext) => void> = [];
