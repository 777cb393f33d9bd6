import { type OptionValues, textOption, UsageError } from './verb.ts';

/** How the users verbs name a user: `--user` by login name or id, or `--user-id` by id alone. */
export const USER_OPTIONS = { user: { type: 'string' }, 'user-id': { type: 'string' } } as const;

export const USER_HELP = `  --user NAME       the user, by login name or user id
  --user-id ID      the user, by user id only`;

export function userOption(values: OptionValues): { user: string; idOnly: boolean } {
  const byEither = textOption(values, 'user');
  const byId = textOption(values, 'user-id');
  if (byEither !== undefined && byId !== undefined) throw new UsageError('give --user or --user-id, not both');
  if (byEither !== undefined) return { user: byEither, idOnly: false };
  if (byId !== undefined) return { user: byId, idOnly: true };
  throw new UsageError('--user (a login name or user id) is required');
}
