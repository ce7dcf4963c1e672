import { errors as joseErrors, jwtVerify, SignJWT, type JWTPayload } from 'jose';

export type Claims = JWTPayload & Record<string, unknown>;

export type VerifyResult =
  { ok: true; claims: Claims } | { ok: false; reason: 'expired' | 'invalid' };

const CACHE_LIMIT = 2000;

/** HS256 tokens under the project's secret: access tokens, API keys and signed storage URLs. */
export class JwtSigner {
  readonly #key: Uint8Array;
  // Verifying the same token over and over is most of a request's crypto; a verified token's
  // claims do not change, only its expiry is re-checked.
  readonly #verified = new Map<string, Claims>();

  constructor(secret: string) {
    this.#key = new TextEncoder().encode(secret);
  }

  sign(claims: Claims): Promise<string> {
    return new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(this.#key);
  }

  async verify(token: string): Promise<VerifyResult> {
    const now = Math.floor(Date.now() / 1000);
    const cached = this.#verified.get(token);
    if (cached) {
      if (typeof cached.exp === 'number' && cached.exp <= now) {
        this.#verified.delete(token);
        return { ok: false, reason: 'expired' };
      }
      return { ok: true, claims: cached };
    }
    try {
      const { payload } = await jwtVerify(token, this.#key, { algorithms: ['HS256'] });
      if (this.#verified.size >= CACHE_LIMIT) this.#verified.clear();
      this.#verified.set(token, payload as Claims);
      return { ok: true, claims: payload as Claims };
    } catch (error) {
      if (error instanceof joseErrors.JWTExpired) return { ok: false, reason: 'expired' };
      return { ok: false, reason: 'invalid' };
    }
  }
}
