import { villageSwitchCompletion, villageSwitchPreviousContext } from "../companions";
import { replyDocument } from "../dom";
import { getPage } from "../http";
import { formTarget, harvestGrants, readGrantsStrictly, rememberGrants } from "./grants";
import { feedback, suspend } from "./notices";
import { bodyText, securityError, securityErrorText, state } from "./state";

/** Fetched documents: whether one belongs to the page's security context, and renewing forms from one. */

const TOKEN_FIELDS = ["csrf_token", "form_context", "action_token", "form_recovery_context"] as const;

function tokenField(form: HTMLFormElement, name: string): HTMLInputElement | null {
  const field = form.querySelector(`input[name="${name}"]`);
  return field && field.localName === "input" ? (field as HTMLInputElement) : null;
}

function setField(field: HTMLInputElement, value: string): void {
  field.value = value;
  field.defaultValue = value;
}

/**
 * True when a fetched document belongs to the page's security context, after harvesting its grants.
 * A page from before a completing village switch is dropped without a word; any other mismatch of
 * the CSRF token or the context id blocks the page.
 */
export function acceptDocument(fresh: Document): boolean {
  const pageCsrf = bodyText("data-csrf-token");
  const pageContext = bodyText("data-form-context-id");
  let freshCsrf = fresh.body?.getAttribute("data-csrf-token") ?? "";
  let freshContext = fresh.body?.getAttribute("data-form-context-id") ?? "";
  const marker = fresh.querySelector("[data-form-document-context]");
  if (marker) {
    freshCsrf ||= marker.getAttribute("data-form-document-csrf") ?? "";
    freshContext ||= marker.getAttribute("data-form-document-context") ?? "";
  }
  const contextsDiffer = !!pageContext && !!freshContext && pageContext !== freshContext;
  if (
    contextsDiffer &&
    villageSwitchCompletion() &&
    freshContext === villageSwitchPreviousContext() &&
    (!pageCsrf || pageCsrf === freshCsrf)
  )
    return false;
  if ((pageCsrf && freshCsrf && pageCsrf !== freshCsrf) || contextsDiffer) {
    suspend("context_changed", securityErrorText(), window.location.href);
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
    const freshToken = match ? tokenField(match, "action_token") : null;
    const freshContext = match ? tokenField(match, "form_context") : null;
    const ownToken = tokenField(form, "action_token");
    const ownContext = tokenField(form, "form_context");
    if (!match || !freshToken || !freshContext || !ownToken || !ownContext) throw securityError();
    const grantsText = match.getAttribute("data-game-grants") ?? "{}";
    const grants = readGrantsStrictly(grantsText);
    setField(ownToken, freshToken.value);
    setField(ownContext, freshContext.value);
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
export function refreshForms(fresh: Document, scope: ParentNode = document): void {
  harvestGrants(fresh);
  const groups = new Map<string, HTMLFormElement[]>();
  for (const form of Array.from(fresh.querySelectorAll("form"))) {
    const target = formTarget(form)?.href;
    if (!target) continue;
    const group = groups.get(target);
    if (group) group.push(form);
    else groups.set(target, [form]);
  }
  for (const form of Array.from(scope.querySelectorAll("form"))) {
    const target = formTarget(form)?.href;
    const group = target ? groups.get(target) : undefined;
    if (!group || group.length === 0) continue;
    const source = group.length > 1 ? (group.shift() as HTMLFormElement) : group[0];
    for (const name of TOKEN_FIELDS) {
      const own = tokenField(form, name);
      const incoming = tokenField(source, name);
      if (own && incoming) setField(own, incoming.value);
    }
    const grants = source.getAttribute("data-game-grants");
    if (grants !== null) form.setAttribute("data-game-grants", grants);
  }
  const templates = Array.from(scope.querySelectorAll("template"));
  const freshArea = fresh.querySelector(".game-content") ?? fresh;
  const freshTemplates = Array.from(freshArea.querySelectorAll("template"));
  templates.forEach((template, position) => {
    const incoming = template.id ? fresh.getElementById(template.id) : freshTemplates[position];
    if (incoming?.localName !== "template") return;
    template.content.replaceChildren(document.importNode((incoming as HTMLTemplateElement).content, true));
  });
}
