/** Runs `attempt`, and again up to `retries` more times while it fails; the last failure is raised. */
export async function withRetries<T>(retries: number, attempt: () => Promise<T>): Promise<T> {
  for (let tried = 0; ; tried += 1) {
    try {
      return await attempt();
    } catch (error) {
      if (tried >= retries) throw error;
    }
  }
}
