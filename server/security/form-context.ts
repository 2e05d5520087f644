import { createHmac } from "node:crypto";
import { sameSecret } from "../requests.ts";

/** What a signed form context names: the scope, the context id, a random value and the expiry. */
export interface FormContextPayload {
  scope: string;
  contextId: string;
  random: string;
  /** Unix seconds. */
  expiry: number;
}

export type FormContextCheck =
  | { ok: true; payload: FormContextPayload }
  | { ok: false; reason: "missing" | "malformed" | "signature" | "expired" };

const HEX64 = /^[0-9a-f]{64}$/;
const HEX48 = /^[0-9a-f]{48}$/;

function signature(key: string, encoded: string): string {
  return createHmac("sha256", key).update(encoded).digest("hex");
}

/** Base64 of the payload's JSON, ".", then the HMAC-SHA256 of that Base64 text in lowercase hex. */
export function signFormContext(key: string, payload: FormContextPayload): string {
  const encoded = Buffer.from(JSON.stringify(payload), "utf8").toString("base64");
  return `${encoded}.${signature(key, encoded)}`;
}

function readPayload(encoded: string): FormContextPayload | null {
  let data: unknown;
  try {
    data = JSON.parse(Buffer.from(encoded, "base64").toString("utf8"));
  } catch {
    return null;
  }
  if (!data || typeof data !== "object") return null;
  const { scope, contextId, random, expiry } = data as Record<string, unknown>;
  if (typeof scope !== "string" || !scope) return null;
  if (typeof contextId !== "string" || !HEX64.test(contextId)) return null;
  if (typeof random !== "string" || !HEX48.test(random)) return null;
  if (typeof expiry !== "number" || !Number.isInteger(expiry)) return null;
  return { scope, contextId, random, expiry };
}

/**
 * Checks a form-context token: shape, signature (compared in constant time), payload, then expiry
 * against `nowSeconds`. The signature is checked before the payload is trusted.
 */
export function verifyFormContext(key: string, token: string, nowSeconds: number): FormContextCheck {
  if (!token) return { ok: false, reason: "missing" };
  const dot = token.indexOf(".");
  if (dot <= 0 || dot !== token.lastIndexOf(".")) return { ok: false, reason: "malformed" };
  const encoded = token.slice(0, dot);
  const given = token.slice(dot + 1);
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(encoded) || !HEX64.test(given))
    return { ok: false, reason: "malformed" };
  if (!sameSecret(given, signature(key, encoded))) return { ok: false, reason: "signature" };
  const payload = readPayload(encoded);
  if (!payload) return { ok: false, reason: "malformed" };
  if (payload.expiry <= nowSeconds) return { ok: false, reason: "expired" };
  return { ok: true, payload };
}
