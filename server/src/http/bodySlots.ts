/**
 * Places for request bodies being received. A body at the least pace the server accepts may hold
 * its socket for minutes, so a few addresses sending many would hold the whole connection table:
 * one address may send only so many at once, and all together only a share of the table, so that
 * room stays for connections that send no body yet (a new client's). At that share a body from an
 * address that holds few takes the place of the oldest of the address that holds the most: a few
 * addresses never keep the others out.
 */
interface Body {
  address: string;
  /** Ends the body's request: its place is taken by another's. */
  cut: () => void;
}

export class BodySlots {
  /** Each address's bodies, oldest first (a Set keeps the order of insertion). */
  private readonly byAddress = new Map<string, Set<Body>>();
  private total = 0;

  constructor(
    private readonly max: number,
    private readonly maxPerAddress: number,
  ) {}

  /**
   * A place for a body from `address`, with the function that lets go of it, or null when that
   * address sends as many as it may, or every place is held by addresses that hold no more than it.
   */
  take(address: string, cut: () => void): (() => void) | null {
    const mine = this.byAddress.get(address)?.size ?? 0;
    if (mine >= this.maxPerAddress) return null;
    if (this.total >= this.max && !this.cutOldestOfLargest(mine)) return null;
    const body: Body = { address, cut };
    let own = this.byAddress.get(address);
    if (!own) {
      own = new Set();
      this.byAddress.set(address, own);
    }
    own.add(body);
    this.total += 1;
    return () => this.release(body);
  }

  /** Bodies being received from `address`. */
  heldBy(address: string): number {
    return this.byAddress.get(address)?.size ?? 0;
  }

  private release(body: Body): void {
    const own = this.byAddress.get(body.address);
    if (!own?.delete(body)) return;
    this.total -= 1;
    if (own.size === 0) this.byAddress.delete(body.address);
  }

  /** Cuts the oldest body of the address holding the most, when it holds more than `mine` + 1. */
  private cutOldestOfLargest(mine: number): boolean {
    let largest: Set<Body> | undefined;
    for (const own of this.byAddress.values()) if (own.size > (largest?.size ?? 0)) largest = own;
    if (!largest || largest.size <= mine + 1) return false;
    const [oldest] = largest;
    if (!oldest) return false;
    this.release(oldest);
    oldest.cut();
    return true;
  }
}
