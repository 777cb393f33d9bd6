import { appApiBaseUrl } from '../settings';

/** Every back-end path, appended to the base URL as it stands. */
export const ENDPOINT_PATHS = {
  loginapi: 'login',
  logout: 'login/logout',
  dashboard: 'dashboard',
  projectCount: 'project_list/project_count',
  project_list: 'project_list',
  storeCount: 'store_list/store_count_with_status_pending',
  store_list: 'store_list',
  store_list_route: 'store_list/store_list_route',
  recce_element: 'recce_element',
  recce_permission_reason: 'recce_permission_reason',
  recce_submit: 'recce_submit',
  recce_submit_data: 'recce_submit_data',
  deployment_submit: 'deployment_submit',
  ooh_submit: 'ooh_submit',
  upload_image: 'upload_image',
} as const;

export type EndpointName = keyof typeof ENDPOINT_PATHS;

let baseUrl: string | null = null;

/**
 * Points the app at another back end than its setting names, before any call: the address is a
 * dependency of the app's, which a test's scripted back end or a benchmark's server stands in for.
 */
export function overrideBaseUrl(url: string): void {
  baseUrl = url;
}

/** Fixed at first use for the life of the run. */
export function getBaseUrl(): string {
  baseUrl ??= appApiBaseUrl();
  return baseUrl;
}

export function endpointUrl(name: EndpointName): string {
  return getBaseUrl() + ENDPOINT_PATHS[name];
}
