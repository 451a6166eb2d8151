/** Whether the document database's service can be reached from this device right now. */
export interface Reachability {
  /**
   * False when the database host cannot be reached (no network, no answer in time). Fails only when the
   * probe itself breaks in an unexpected way.
   */
  databaseReachable(): Promise<boolean>;
}
