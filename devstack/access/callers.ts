import { isRecord } from '../http';

/**
 * Who is calling a stand-in, from the request's Authorization header. The Auth emulator
 * signs nothing, so a token only counts once the emulator confirms that its account exists
 * (and is neither disabled nor signed out since); the e-mail is the account's, not the
 * token's claim. A caller who knows another account's id can still forge a token for it:
 * that check needs the cloud's signatures and has no local equivalent.
 */
export type Caller = { admin: true } | { admin: false; uid: string; email: string | null };

/** Raised when a token is there but unusable; the stand-ins answer it as the cloud does. */
export class AccessError extends Error {
  constructor(
    readonly kind: 'unauthenticated' | 'unavailable',
    message: string,
  ) {
    super(message);
    this.name = 'AccessError';
  }
}

export interface Account {
  uid: string;
  email: string | null;
}

/** Answers whether a token's account exists; null for a token it refuses. */
export type AccountLookup = (idToken: string) => Promise<Account | null>;

export interface CallerOptions {
  lookup: AccountLookup;
  /**
   * The token that the Admin SDK and the emulators' own tools send ("Bearer owner"): it
   * passes every rule, as it does in the real emulators.
   */
  adminToken: string;
  /** How long a confirmed token is trusted before it is asked about again. */
  cacheMs?: number;
}

const TOKEN_RE = /^(?:Bearer|Firebase)\s+(\S+)$/;

/** The payload of a JWT, unchecked; undefined when it is not one. */
export function tokenClaims(token: string): Record<string, unknown> | undefined {
  const parts = token.split('.');
  if (parts.length < 2) return undefined;
  try {
    const payload: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return isRecord(payload) ? payload : undefined;
  } catch {
    return undefined;
  }
}

export class CallerResolver {
  private readonly cache = new Map<string, { account: Account; until: number }>();

  constructor(private readonly options: CallerOptions) {}

  /**
   * null for a request without a token. `fresh` asks the Auth emulator whatever the cache
   * holds: writes do, so the token of an account deleted a moment ago writes nothing more.
   */
  async resolve(
    header: string | string[] | undefined,
    { fresh = false }: { fresh?: boolean } = {},
  ): Promise<Caller | null> {
    const value = Array.isArray(header) ? header[0] : header;
    if (value === undefined || value.trim() === '') return null;
    const token = TOKEN_RE.exec(value.trim())?.[1];
    if (!token) throw new AccessError('unauthenticated', 'The Authorization header is malformed.');
    if (token === this.options.adminToken) return { admin: true };

    const claims = tokenClaims(token);
    if (!claims) throw new AccessError('unauthenticated', 'The ID token is not a JWT.');
    const exp = typeof claims.exp === 'number' ? claims.exp : undefined;
    const now = Date.now();
    if (exp !== undefined && exp * 1000 <= now) {
      throw new AccessError('unauthenticated', 'The ID token has expired.');
    }
    const cached = this.cache.get(token);
    if (!fresh && cached && cached.until > now) return { admin: false, ...cached.account };

    const account = await this.options.lookup(token);
    if (!account) {
      this.cache.delete(token);
      throw new AccessError(
        'unauthenticated',
        'The ID token names no account of the Auth emulator.',
      );
    }
    if (this.cache.size > 1000) this.cache.clear();
    const until = Math.min(now + (this.options.cacheMs ?? 10_000), exp ? exp * 1000 : Infinity);
    this.cache.set(token, { account, until });
    return { admin: false, ...account };
  }
}

/** Asks the Auth emulator at `authUrl` (its accounts:lookup call) about a token. */
export function authEmulatorLookup(authUrl: string): AccountLookup {
  return async (idToken) => {
    let response: Response;
    try {
      response = await fetch(
        `${authUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=devstack-local`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ idToken }),
          signal: AbortSignal.timeout(5_000),
        },
      );
    } catch {
      throw new AccessError(
        'unavailable',
        `The Auth emulator (${authUrl}) could not be asked about the ID token.`,
      );
    }
    const body: unknown = await response.json().catch(() => undefined);
    if (!response.ok) {
      // A refused token answers 400 (INVALID_ID_TOKEN, USER_NOT_FOUND, USER_DISABLED, …).
      if (response.status === 400) return null;
      throw new AccessError('unavailable', `The Auth emulator answered ${response.status}.`);
    }
    const user = isRecord(body) && Array.isArray(body.users) ? body.users[0] : undefined;
    if (!isRecord(user) || typeof user.localId !== 'string') return null;
    return { uid: user.localId, email: typeof user.email === 'string' ? user.email : null };
  };
}

/**
 * For tests without the Auth emulator: accounts by uid, tokens read as the emulator's
 * unsigned ones (the SDKs' `mockUserToken` makes such tokens).
 */
export function fixedAccounts(accounts: readonly Account[]): AccountLookup {
  const byUid = new Map(accounts.map((account) => [account.uid, account]));
  return (idToken) => {
    const claims = tokenClaims(idToken);
    const uid = claims?.user_id ?? claims?.sub;
    return Promise.resolve(typeof uid === 'string' ? (byUid.get(uid) ?? null) : null);
  };
}
