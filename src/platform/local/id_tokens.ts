import { randomId } from './ids';

/**
 * ID tokens of the embedded service. A token is a random text of about 256 bits that names the member of
 * one sign-in session; it is never derived from the uid, so it cannot be guessed or forged. It stays valid
 * until that session ends (sign-out, or another account signing in), and only the current session's token
 * is valid.
 */
export class LocalIdTokens {
  private session: { uid: string; token: string } | undefined;

  /** The token of `uid`'s session, issued on the first request of the session. */
  tokenFor(uid: string): string {
    if (this.session?.uid !== uid) this.session = { uid, token: randomId(43) };
    return this.session.token;
  }

  /** The uid that `token` names, or null for anything that is not the current session's token. */
  verify(token: unknown): string | null {
    const session = this.session;
    if (!session || typeof token !== 'string' || token.length !== session.token.length) return null;
    // Compared in full whatever the first difference, so timing tells nothing about the token.
    let difference = 0;
    for (let i = 0; i < token.length; i++) difference |= token.charCodeAt(i) ^ session.token.charCodeAt(i);
    return difference === 0 ? session.uid : null;
  }

  /** Ends the session: its token is refused from now on. */
  endSession(): void {
    this.session = undefined;
  }
}

/**
 * The member an endpoint request was made for: the uid named by its "Authorization: Bearer <ID token>"
 * header, or null without a valid one.
 */
export function bearerUid(
  headers: Readonly<Record<string, string>>,
  verify: ((token: string) => string | null) | undefined,
): string | null {
  const match = /^Bearer ([^\s]+)$/i.exec((headers['authorization'] ?? '').trim());
  return match && verify ? verify(match[1]) : null;
}

/** The answer of an endpoint to a request without a valid ID token. */
export const NO_TOKEN = Object.freeze({
  status: 401,
  headers: { 'WWW-Authenticate': 'Bearer' },
  body: { error: 'Send the signed-in member\'s ID token as "Authorization: Bearer <token>"' },
});
