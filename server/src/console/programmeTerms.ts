// The words of the programme as the console shows them: project types and the statuses a site
// goes through, in the order of its work, each with the colour class of its share of a bar.
import { PENDING } from '../db/statuses.ts';
import { DONE } from '../routes/visitRules.ts';

export const PROJECT_TYPES: [string, string][] = [
  ['branding', 'Shop branding'],
  ['Store Painting', 'Store painting'],
  ['Wall Painting', 'OOH branding'],
  ['Impact Painting', 'Impact painting'],
];

export function projectTypeLabel(type: string): string {
  return PROJECT_TYPES.find(([value]) => value === type)?.[1] ?? type;
}

/** The statuses of a project type's sites, in the order of the work. */
export function statusesOf(projectType: string): string[] {
  if (projectType === 'branding') {
    return [PENDING.recce, PENDING.deployment, DONE.deploymentYes, DONE.recceNo, DONE.deploymentNo];
  }
  if (projectType === 'Store Painting') return [PENDING.painting, DONE.paintingYes, DONE.paintingNo];
  return [PENDING.route, DONE.route];
}

/** The status a site of this type has before its first visit. */
export function firstStatusOf(projectType: string): string {
  return projectType === 'branding' ? PENDING.recce : PENDING.painting;
}

const WAITING = new Set<string>([PENDING.recce, PENDING.painting, PENDING.route]);
const HALFWAY = new Set<string>([PENDING.deployment]);
const REFUSED = new Set<string>([DONE.recceNo, DONE.deploymentNo, DONE.paintingNo]);

export function statusClass(status: string): string {
  if (WAITING.has(status)) return 'st-wait';
  if (HALFWAY.has(status)) return 'st-mid';
  if (REFUSED.has(status)) return 'st-no';
  return 'st-done';
}

export const VISIT_KINDS: [string, string][] = [
  ['recce', 'Recce'],
  ['deployment', 'Installation'],
  ['painting', 'Store painting'],
  ['route', 'Route visit'],
];

export function visitKindLabel(kind: string): string {
  return VISIT_KINDS.find(([value]) => value === kind)?.[1] ?? kind;
}
