import type { Reachability } from '../ports/reachability';

/** The embedded back end is always at hand; tests switch it off to act out a lost connection. */
export class LocalReachability implements Reachability {
  private unreachable = false;

  setDatabaseUnreachable(on: boolean): void {
    this.unreachable = on;
  }

  async databaseReachable(): Promise<boolean> {
    return !this.unreachable;
  }
}
