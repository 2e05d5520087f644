import { villageSwitchCompletion, villageSwitchPreviousContext } from "../companions";
import { attributeText, replyDocument } from "../dom";
import { getPage } from "../http";
import {
  formTarget,
  harvestGrants,
  inputNamed,
  readGrantsStrictly,
  rememberGrants,
  setToken,
} from "./grants";
import { blockChangedContext, feedback } from "./notices";
import { bodyText, securityError, state } from "./state";

/** Fetched documents: whether one belongs to the page's security context, and renewing forms from one. */

const TOKEN_FIELDS = ["csrf_token", "form_context", "action_token", "form_recovery_context"] as const;

/** The fetched pages the request layer has accepted as they passed: their visits do not ask again. */
export const acceptedPages = new WeakSet<Document>();

/**
 * True when a fetched document belongs to the page's security context, after harvesting its grants.
 * A page from before a completing village switch is dropped without a word; any other mismatch of
 * the CSRF token or the context id blocks the page.
 */
export function acceptDocument(fresh: Document): boolean {
  const pageCsrf = bodyText("data-csrf-token");
  const pageContext = bodyText("data-form-context-id");
  // A fragment of a page names its context on a marker element instead of its body.
  const marker = fresh.querySelector("[data-form-document-context]");
  const freshCsrf =
    attributeText(fresh.body, "data-csrf-token") || attributeText(marker, "data-form-document-csrf");
  const freshContext =
    attributeText(fresh.body, "data-form-context-id") || attributeText(marker, "data-form-document-context");
  const contextsDiffer = !!pageContext && !!freshContext && pageContext !== freshContext;
  if (
    contextsDiffer &&
    villageSwitchCompletion() &&
    freshContext === villageSwitchPreviousContext() &&
    (!pageCsrf || pageCsrf === freshCsrf)
  )
    return false;
  if ((pageCsrf && freshCsrf && pageCsrf !== freshCsrf) || contextsDiffer) {
    blockChangedContext();
    return false;
  }
  harvestGrants(fresh);
  return true;
}

/** The page afresh, asked as the browser itself would ask for it, through the whole request chain. */
async function fetchOwnPage(): Promise<Document> {
  const response = await getPage(window.location.href, { cache: "no-store", scripted: false });
  if (!response.ok) throw securityError();
  return replyDocument(response);
}

/**
 * Renews a form's `action_token`, `form_context` and grants from a fresh copy of the page (fetched
 * when not given). On failure the form is marked `data-form-review-failed` "true" and the player is
 * asked to reload.
 */
export async function reviewForm(form: HTMLFormElement, fetched?: Document | null): Promise<void> {
  try {
    const fresh = fetched ?? (await fetchOwnPage());
    if (!acceptDocument(fresh)) throw securityError();
    const target = formTarget(form)?.href;
    const match = Array.from(fresh.querySelectorAll("form")).find(
      (candidate) => formTarget(candidate)?.href === target,
    );
    if (!match) throw securityError();
    const freshToken = inputNamed(match, "action_token");
    const freshContext = inputNamed(match, "form_context");
    const ownToken = inputNamed(form, "action_token");
    const ownContext = inputNamed(form, "form_context");
    if (!freshToken || !freshContext || !ownToken || !ownContext) throw securityError();
    const grantsText = match.getAttribute("data-game-grants") ?? "{}";
    const grants = readGrantsStrictly(grantsText);
    setToken(ownToken, freshToken.value);
    setToken(ownContext, freshContext.value);
    form.setAttribute("data-game-grants", grantsText);
    state.readGrants.clear();
    rememberGrants(grants);
    form.setAttribute("data-form-review-failed", "false");
  } catch (error) {
    form.setAttribute("data-form-review-failed", "true");
    try {
      feedback(bodyText("data-form-security-review-failed"), window.location.href, "form_stale");
    } catch {
      // The page's own address is always of this origin.
    }
    throw error;
  }
}

/**
 * Brings the token fields, grants and templates under `scope` up to date from a fresh copy of the
 * page without replacing the forms. Page forms are paired with fresh forms of the same target in
 * document order; when the fresh side runs down to one, that one serves every later page form.
 */
export function refreshForms(fresh: Document, within?: ParentNode | null): void {
  const scope = within ?? document;
  harvestGrants(fresh);
  const groups = new Map<string, HTMLFormElement[]>();
  for (const form of fresh.querySelectorAll("form")) {
    const target = formTarget(form)?.href;
    if (!target) continue;
    const group = groups.get(target);
    if (group) group.push(form);
    else groups.set(target, [form]);
  }
  for (const form of scope.querySelectorAll("form")) {
    const target = formTarget(form)?.href;
    // A group never runs empty: its last form stays for every later page form.
    const group = target ? groups.get(target) : undefined;
    if (!group) continue;
    const source = group.length > 1 ? (group.shift() as HTMLFormElement) : group[0];
    for (const name of TOKEN_FIELDS) {
      const own = inputNamed(form, name);
      const incoming = inputNamed(source, name);
      if (own && incoming) setToken(own, incoming.value);
    }
    const grants = source.getAttribute("data-game-grants");
    if (grants !== null) form.setAttribute("data-game-grants", grants);
  }
  const freshArea = fresh.querySelector(".game-content") ?? fresh;
  const freshTemplates = freshArea.querySelectorAll("template");
  scope.querySelectorAll("template").forEach((template, position) => {
    const incoming = template.id ? fresh.getElementById(template.id) : freshTemplates[position];
    if (incoming?.localName !== "template") return;
    template.content.replaceChildren(document.importNode((incoming as HTMLTemplateElement).content, true));
  });
}
