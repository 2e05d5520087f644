import { resolveAddress, resolveSameOrigin, sameOrigin } from "../address";
import { fields, type JsonObject, jsonObject } from "../json";
import { securityError, state } from "./state";

/**
 * The grant table: single-use action tokens per target path, harvested from `data-game-grants`
 * attributes, JSON replies, retry tokens and accepted documents.
 */

function parseGrants(text: string | null): JsonObject | null {
  if (!text) return null;
  try {
    return jsonObject(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * Stores each grant under its address's path, replacing any earlier grant for that path. Addresses of
 * another origin are never stored; values that are not text are skipped.
 */
export function rememberGrants(grants: unknown): void {
  for (const [address, token] of Object.entries(fields(grants))) {
    if (typeof token !== "string") continue;
    const url = resolveAddress(address);
    if (sameOrigin(url)) state.readGrants.set(url.pathname, token);
  }
}

/** Remembers the grants of every element with `data-game-grants` under `root`; invalid JSON is skipped. */
export function harvestGrants(root: ParentNode): void {
  for (const element of root.querySelectorAll("[data-game-grants]"))
    rememberGrants(parseGrants(element.getAttribute("data-game-grants")));
}

/** Reads a `data-game-grants` value strictly: a failure for anything that is not a JSON object. */
export function readGrantsStrictly(text: string): JsonObject {
  const grants = jsonObject(JSON.parse(text));
  if (!grants) throw securityError();
  return grants;
}

/**
 * The grant for a target: the table's entry for its path, else the first page attribute entry whose
 * address equals the target's full address (query included); empty text when nothing matches.
 */
export function grant(target: string | URL): string {
  const url = resolveSameOrigin(target);
  const stored = state.readGrants.get(url.pathname);
  if (stored) return stored;
  for (const element of document.querySelectorAll("[data-game-grants]")) {
    const grants = parseGrants(element.getAttribute("data-game-grants"));
    // The target is of this origin, so an entry with its very address is too.
    for (const [address, token] of Object.entries(grants ?? {}))
      if (typeof token === "string" && token && resolveAddress(address)?.href === url.href) return token;
  }
  return "";
}

/** The form's input of that name (a token field), or null. */
export function inputNamed(form: ParentNode, name: string): HTMLInputElement | null {
  return form.querySelector<HTMLInputElement>(`input[name="${name}"]`);
}

/** Sets a token field's value, its reset value too. */
export function setToken(field: HTMLInputElement, value: string): void {
  field.value = value;
  field.defaultValue = value;
}

/** The full target address of a form (its `action`, or the page itself without one). */
export function formTarget(form: HTMLFormElement): URL | null {
  const action = form.getAttribute("action");
  return resolveAddress(action?.trim() ? action : document.URL);
}

/** The form's data with `action_token` set for a target other than the form's own. */
export function formData(form: HTMLFormElement, target: string | URL): FormData {
  const data = new FormData(form);
  const url = resolveSameOrigin(target);
  const own = formTarget(form);
  if (own && own.pathname === url.pathname) return data;
  const button = Array.from(form.elements).find((element) => {
    const action = element.getAttribute("formaction");
    return action !== null && resolveAddress(action)?.href === url.href;
  });
  const token =
    button && button.getAttribute("name") === "submit_action_token"
      ? (button as HTMLButtonElement | HTMLInputElement).value
      : grant(url);
  if (!token) throw securityError();
  data.set("action_token", token);
  return data;
}
