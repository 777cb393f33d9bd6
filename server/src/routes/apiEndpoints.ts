import type { ApiEndpoint } from '../api/endpoints.ts';
import type { ApiContext } from '../apiContext.ts';
import { dashboardEndpoints } from './dashboard.ts';
import { loginEndpoints } from './login.ts';
import { lookupEndpoints } from './lookups.ts';
import { projectEndpoints } from './projects.ts';
import { storeEndpoints } from './stores.ts';
import { visitEndpoints } from './visits.ts';

/** The calls of the app's API that a JSON body carries whole: all but the photo upload. */
export function apiEndpoints(ctx: ApiContext): ApiEndpoint[] {
  return [
    ...loginEndpoints(ctx),
    ...dashboardEndpoints(ctx),
    ...projectEndpoints(ctx),
    ...storeEndpoints(ctx),
    ...lookupEndpoints(ctx),
    ...visitEndpoints(ctx),
  ];
}
