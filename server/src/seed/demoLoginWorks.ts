import { verifyPassword } from '../auth/hashing.ts';
import type { ServerConfig } from '../config.ts';
import type { SessionsStorage } from '../db/storage.ts';

/**
 * Whether the demo vendor's login works with the password the settings name: the start-up line
 * offers it only then, not for a database seeded without the demo data or with another password.
 */
export async function demoLoginWorks(
  storage: { sessions: Pick<SessionsStorage, 'userByUsername'> },
  config: Pick<ServerConfig, 'demoUser' | 'demoPassword'>,
): Promise<boolean> {
  const user = await storage.sessions.userByUsername(config.demoUser);
  return user !== undefined && (await verifyPassword(config.demoPassword, user.password_hash));
}
