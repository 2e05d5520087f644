/**
 * The form-security module's state for the life of the page: the transport (the platform's request
 * function), the grant table, the blocked state and the notice flag. Shared by the request layer,
 * the notices and the document operations.
 */

import type { Transport } from "../http";

export type { Transport };

export interface BlockedFailure {
  code: string;
  message: string;
  recoveryUrl: string;
}

export interface FormSecurityState {
  transport: Transport;
  /** Grants by address path (no query). */
  readGrants: Map<string, string>;
  expired: boolean;
  blockedFailure: BlockedFailure | null;
  noticeShown: boolean;
  /** The popup service as it was before its operations were gated; null without one. */
  popup: { service: object; alert: GamePopupService["alert"] } | null;
}

export const state: FormSecurityState = {
  transport: (input, init) => window.fetch(input, init),
  readGrants: new Map(),
  expired: false,
  blockedFailure: null,
  noticeShown: false,
  popup: null,
};

/** Starts the state afresh around a transport (module start). */
export function resetState(transport: Transport): void {
  state.transport = transport;
  state.readGrants = new Map();
  state.expired = false;
  state.blockedFailure = null;
  state.noticeShown = false;
  state.popup = null;
}

/** A text of the page body's configuration; empty when missing. */
export function bodyText(name: string): string {
  return document.body?.getAttribute(name) ?? "";
}

/** The general failure text of the form security. */
export function securityErrorText(): string {
  return bodyText("data-form-security-error");
}

/** A failure carrying the general failure text (or empty text). */
export function securityError(message = securityErrorText()): Error {
  return new Error(message);
}
