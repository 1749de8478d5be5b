import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Vote tokens: "<expiry seconds>.<nonce>.<signature>", the signature an HMAC-SHA256 over the kind, the ids,
// the expiry and the nonce. Reads carry no device id, so the device is bound when the vote arrives:
// the nonce is spent once (see used_tokens) and a device votes once per pair or case.

export const TOKEN_LIFETIME_S = 2 * 60 * 60;

export type TokenCheck = { ok: true; nonce: string; expiresAt: Date } | { ok: false; reason: 'malformed' | 'forged' | 'expired' };

function sign(secret: string, kind: string, ids: readonly number[], exp: number, nonce: string): Buffer {
  return createHmac('sha256', secret).update(`${kind}|${ids.join(',')}|${exp}|${nonce}`).digest();
}

export function issueToken(secret: string, kind: string, ids: readonly number[], now: Date): string {
  const exp = Math.floor(now.getTime() / 1000) + TOKEN_LIFETIME_S;
  const nonce = randomBytes(12).toString('base64url');
  return `${exp}.${nonce}.${sign(secret, kind, ids, exp, nonce).toString('base64url')}`;
}

export function checkToken(secret: string, kind: string, ids: readonly number[], token: string | undefined, now: Date): TokenCheck {
  if (token === undefined) return { ok: false, reason: 'malformed' };
  const m = /^(\d{1,12})\.([A-Za-z0-9_-]{16})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!m) return { ok: false, reason: 'malformed' };
  const exp = Number(m[1]);
  const nonce = m[2]!;
  // Compared as text: decoding would let the unused low bits of the last character vary (four spellings of one
  // signature), so a changed token could pass.
  const given = Buffer.from(m[3]!);
  const expected = Buffer.from(sign(secret, kind, ids, exp, nonce).toString('base64url'));
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'forged' };
  if (exp * 1000 <= now.getTime()) return { ok: false, reason: 'expired' };
  return { ok: true, nonce, expiresAt: new Date(exp * 1000) };
}
