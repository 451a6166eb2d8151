/** Attestation that requests come from the app itself, for the service's own HTTP endpoints. */
export interface AppCheck {
  /** A current token, sent as the "X-Firebase-AppCheck" header. */
  getToken(): Promise<string>;
}
