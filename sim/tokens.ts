import { randomBytes } from 'node:crypto';

/** The sign-in tokens as the cloud service hands them out; times in whole seconds since the epoch. */
export interface AuthRecord {
  accessToken: string;
  accessTokenExpiresAt: number;
  refreshToken: string;
  refreshTokenExpiresAt: number;
}

export interface TokenLifetimes {
  /** Seconds an access token stays valid. */
  accessTokenTtl: number;
  /** Seconds a refresh token stays valid. */
  refreshTokenTtl: number;
  /**
   * Seconds after issue from which an access token is refused as past its
   * time although its stated end is later, as by a cloud whose clock is
   * ahead of the phone's; 0 (or absent) keeps the stated end.
   */
  accessTokenRefusedAfter?: number;
}

interface Issued {
  email: string;
  session: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export type TokenCheck =
  | { ok: true; email: string; session: string }
  | { ok: false; reason: 'missing' | 'invalid' | 'expired' };

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Access and refresh tokens of every sign-in. A refresh rotates the refresh
 * token: the one used stops working at once, as real services do it, so two
 * refreshes with the same token cannot both succeed.
 */
export class TokenStore {
  private access = new Map<string, Issued>();
  private refresh = new Map<string, Issued>();

  constructor(private now: () => number = Date.now) {}

  clear(): void {
    this.access.clear();
    this.refresh.clear();
  }

  issue(email: string, lifetimes: TokenLifetimes, session = newToken()): AuthRecord {
    const now = this.now();
    const accessToken = newToken();
    const refreshToken = newToken();
    const accessExpires = now + lifetimes.accessTokenTtl * 1000;
    const refreshExpires = now + lifetimes.refreshTokenTtl * 1000;
    const refusedAfter = lifetimes.accessTokenRefusedAfter ?? 0;
    const accessRefusedAt =
      refusedAfter > 0 ? Math.min(accessExpires, now + refusedAfter * 1000) : accessExpires;
    this.access.set(accessToken, { email, session, expiresAt: accessRefusedAt });
    this.refresh.set(refreshToken, { email, session, expiresAt: refreshExpires });
    return {
      accessToken,
      accessTokenExpiresAt: Math.floor(accessExpires / 1000),
      refreshToken,
      refreshTokenExpiresAt: Math.floor(refreshExpires / 1000),
    };
  }

  private check(map: Map<string, Issued>, token: string | undefined): TokenCheck {
    if (token === undefined || token === '') return { ok: false, reason: 'missing' };
    const issued = map.get(token);
    if (!issued) return { ok: false, reason: 'invalid' };
    if (this.now() >= issued.expiresAt) return { ok: false, reason: 'expired' };
    return { ok: true, email: issued.email, session: issued.session };
  }

  checkAccess(token: string | undefined): TokenCheck {
    return this.check(this.access, token);
  }

  checkRefresh(token: string | undefined): TokenCheck {
    return this.check(this.refresh, token);
  }

  /** New tokens for the sign-in of a valid refresh token; the old refresh token is spent. */
  rotate(refreshToken: string, lifetimes: TokenLifetimes): AuthRecord | TokenCheck {
    const check = this.checkRefresh(refreshToken);
    if (!check.ok) return check;
    this.refresh.delete(refreshToken);
    return this.issue(check.email, lifetimes, check.session);
  }

  /** Ends the sign-in of a refresh token: its refresh token and every access token of that sign-in. */
  endSession(refreshToken: string): TokenCheck {
    const check = this.checkRefresh(refreshToken);
    if (!check.ok) return check;
    this.dropSession(check.session);
    return check;
  }

  private dropSession(session: string): void {
    for (const map of [this.access, this.refresh]) {
      for (const [token, issued] of map) if (issued.session === session) map.delete(token);
    }
  }

  /** Every token of an account stops working (after a password change). */
  revokeAccount(email: string): void {
    for (const map of [this.access, this.refresh]) {
      for (const [token, issued] of map) if (issued.email === email) map.delete(token);
    }
  }

  /** Makes tokens due now, for all accounts or one; they are then refused as expired. */
  expire(which: 'access' | 'refresh' | 'both', email?: string): number {
    const maps =
      which === 'access'
        ? [this.access]
        : which === 'refresh'
          ? [this.refresh]
          : [this.access, this.refresh];
    const now = this.now();
    let count = 0;
    for (const map of maps) {
      for (const issued of map.values()) {
        if (email === undefined || issued.email === email) {
          issued.expiresAt = Math.min(issued.expiresAt, now);
          count += 1;
        }
      }
    }
    return count;
  }

  /** Counts of tokens still valid, for the test API (never the tokens themselves). */
  counts(): { access: number; refresh: number } {
    const now = this.now();
    const valid = (map: Map<string, Issued>) =>
      [...map.values()].filter((i) => now < i.expiresAt).length;
    return { access: valid(this.access), refresh: valid(this.refresh) };
  }
}
