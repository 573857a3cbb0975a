import type { ApiRegistrar } from './api_route.js';
import { addressRoutes } from './exp_addresses.js';
import { companyRoutes } from './exp_companies.js';
import { parcelRoutes } from './exp_parcels.js';
import { reminderRoutes } from './exp_reminders.js';
import { feedbackRoutes } from './feedback.js';
import { loginRoutes } from './login.js';
import { pushRoutes } from './push.js';

/** The fourteen operations of the encrypted API, and the push subscription's two. */
export const API_MODULES: readonly ((api: ApiRegistrar) => void)[] = [
  loginRoutes,
  companyRoutes,
  parcelRoutes,
  reminderRoutes,
  addressRoutes,
  feedbackRoutes,
  pushRoutes,
];
