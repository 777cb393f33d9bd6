// The database as the console's changes reach it. A change is made in one transaction with its
// line in the record of changes, and a transaction cannot be handed to the writer thread; so with
// API threads the console opens a connection of its own, as the command-line tool does beside a
// running server, and without them it uses the server's.
import type { ServerConfig } from '../config.ts';
import { openStorage } from '../db/openStorage.ts';
import type { Storage } from '../db/storage.ts';

export class OperatorStorage {
  private opened: Promise<Storage> | null = null;

  constructor(
    private readonly config: ServerConfig,
    private readonly serverStorage: Storage,
  ) {}

  /** Opened at the first change, not at start: most servers never see an operator's change. */
  get(): Promise<Storage> {
    if (this.config.apiWorkers === 0) return Promise.resolve(this.serverStorage);
    this.opened ??= openStorage(this.config);
    return this.opened;
  }

  async close(): Promise<void> {
    const opened = this.opened;
    this.opened = null;
    if (opened) await (await opened).close();
  }
}
