import type { DemoContext } from '../context.js';
import { registerBeacons } from './beacons.js';
import { registerComments } from './comments.js';
import { registerDiscussions } from './discussions.js';
import { registerEngagement } from './engagement.js';
import { registerErrors } from './errors.js';
import { registerFaults } from './faults.js';
import { registerIdentity } from './identity.js';
import { registerMetrics } from './metrics.js';
import { registerProfile } from './profile.js';
import { registerSessionComments } from './session-comments.js';
import { registerSurvey } from './survey.js';

/**
 * Route modules beyond the core ones. Each feature adds its module's register
 * function to this list (identity, beacons, comments, ...).
 */
export const optionalRoutes: Array<(context: DemoContext) => void> = [
  registerIdentity,
  registerBeacons,
  registerProfile,
  registerMetrics,
  registerErrors,
  registerComments,
  registerSurvey,
  registerSessionComments,
  registerEngagement,
  registerFaults,
  registerDiscussions,
];
