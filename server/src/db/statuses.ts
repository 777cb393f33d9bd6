/** The statuses of a site that still waits for a visit, as the lists and the visits spell them. */
export const PENDING = {
  recce: 'Recce Pending',
  deployment: 'Deployment Pending',
  painting: 'Pending',
  route: 'Pending',
} as const;

/** The statuses a list with an empty status shows: every site still waiting for a visit. */
export const OPEN_STATUSES: readonly string[] = [PENDING.recce, PENDING.deployment, PENDING.painting];
