/**
 * The project types, as the app sends them in `project_type` and an import file names them. Wall
 * and impact painting projects hold routes; the other two hold stores.
 */
export const PROJECT_TYPES = ['branding', 'Store Painting', 'Wall Painting', 'Impact Painting'] as const;

export type ProjectType = (typeof PROJECT_TYPES)[number];

export function isProjectType(value: string): value is ProjectType {
  return (PROJECT_TYPES as readonly string[]).includes(value);
}

const ROUTE_TYPES: readonly string[] = ['Wall Painting', 'Impact Painting'] satisfies ProjectType[];

/** Whether a project of this type holds routes or stores: the lists, the import, the seed and the console ask the same. */
export function siteKindOf(type: string): 'store' | 'route' {
  return ROUTE_TYPES.includes(type) ? 'route' : 'store';
}
