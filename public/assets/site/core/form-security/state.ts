/**
 * The form-security module's state for the life of the page: the grant table, the blocked state and the
 * notice flag. Shared by the request layer, the notices and the document operations.
 */

import { attributeText } from "../dom";

export interface BlockedFailure {
  code: string;
  message: string;
  recoveryUrl: string;
}

export interface FormSecurityState {
  /** Grants by address path (no query). */
  readGrants: Map<string, string>;
  expired: boolean;
  blockedFailure: BlockedFailure | null;
  noticeShown: boolean;
  /** The popup service as it was before its operations were gated; null without one. */
  popup: { service: object; alert: GamePopupService["alert"] } | null;
}

function freshState(): FormSecurityState {
  return {
    readGrants: new Map(),
    expired: false,
    blockedFailure: null,
    noticeShown: false,
    popup: null,
  };
}

export const state: FormSecurityState = freshState();

/** Starts the state afresh (module start). */
export function resetState(): void {
  Object.assign(state, freshState());
}

/** A text of the page body's configuration; empty when missing. */
export function bodyText(name: string): string {
  return attributeText(document.body, name);
}

/** The general failure text of the form security. */
export function securityErrorText(): string {
  return bodyText("data-form-security-error");
}

/** A refusal of the form security: its message (the general failure text, or empty) is the text for the player. */
export function securityError(message = securityErrorText()): Error {
  return new Error(message);
}
