/**
 * The administration tools that the server adds to a player's profile for an administrator: lists in a
 * dialog with paging, operations after a confirmation dialog that may hold a small form, player-name
 * suggestions inside such a form, and the impersonation form. All rights are the server's; this only
 * drives the tools. The listeners are registered by the profile module (`profile.ts`).
 */
import { firstInvalidField, formValidationMessage } from "../account/validation";
import { resolveNavigable, resolveSameOriginNavigable } from "../core/address";
import { Release } from "../core/busy";
import { callScreenStart } from "../core/companions";
import { attributeText, closestTo, importMarkup, newElement } from "../core/dom";
import {
  errorText,
  getJson,
  getPage,
  isAccepted,
  type JsonReply,
  postForJson,
  readJsonObject,
} from "../core/http";
import { fields, text } from "../core/json";
import { navigation } from "../core/navigation";
import { hidePageLoader, showPageLoader } from "../core/page-loader";
import { submitScripted } from "../core/scripted-form";
import { service } from "../core/services";
import { moveThroughSuggestions } from "../core/suggestion-keys";
import { disableFirstButton, formOf, showVillageError } from "./profile-page";

const ROOT = "[data-profile-admin-root]";
const SUGGESTIONS = "[data-profile-admin-suggestions]";
const ENTRY = `${SUGGESTIONS} [role="option"]`;

/** An address of the tools' root; null unless it is an http(s) address of this site: no other is asked. */
const siteAddress = (root: Element, name: string): URL | null =>
  resolveSameOriginNavigable(attributeText(root, name));

// The list dialog. Each page load takes the next number of the counter and is current while the
// counter stays there; closing the dialog advances it, so a reply that comes late changes nothing.
let listRequests = 0;
let liveList: HTMLElement | null = null;

async function loadListPage(
  address: string,
  kind: string,
  title: string,
  labels: Element,
  holder: HTMLElement,
) {
  const request = ++listRequests;
  showPageLoader();
  let reply: JsonReply | null = null;
  let failure = "";
  try {
    // Only this site's list pages are asked for; any other address fails with the list's own text.
    const url = resolveSameOriginNavigable(address);
    if (!url) throw new Error();
    const response = await getPage(url, { json: true });
    const read = await readJsonObject(response);
    if (response.ok && read.ok === true) reply = read;
    else failure = text(read.message);
  } catch (error) {
    failure = errorText(error);
  }
  if (request !== listRequests) return;
  if (reply) renderListPage(reply, kind, title, labels, holder);
  else holder.textContent = failure || attributeText(labels, "data-error");
  hidePageLoader();
}

function renderListPage(reply: JsonReply, kind: string, title: string, labels: Element, holder: HTMLElement) {
  const list = newElement("div", "profile-admin-list");
  const items: unknown[] = Array.isArray(reply.items) ? reply.items : [];
  if (!items.length) list.append(newElement("p", "", attributeText(labels, "data-empty")));
  for (const item of items) {
    const row = newElement("div", "profile-admin-list-row");
    const entry = fields(item);
    if (kind === "log")
      row.append(newElement("strong", "", text(entry.text)), newElement("small", "", text(entry.date)));
    else {
      const link = newElement("a", "", text(entry.name));
      // Only web addresses become links.
      link.href = resolveNavigable(entry.url)?.href ?? "#";
      row.append(link, newElement("small", "", text(entry.browser) || "—"));
    }
    list.append(row);
  }
  holder.replaceChildren(list);
  const pagination = text(reply.pagination);
  if (!pagination) return;
  const nav = newElement("nav", "profile-admin-list-pagination");
  nav.setAttribute("aria-label", title);
  nav.append(...importMarkup(pagination));
  nav.addEventListener("click", (event) => {
    const page = closestTo(event, "a.page[href]");
    if (!page || !nav.contains(page)) return;
    event.preventDefault();
    void loadListPage(attributeText(page, "href"), kind, title, labels, holder);
  });
  holder.append(nav);
}

export function onListClick(event: MouseEvent): void {
  const link = closestTo(event, "[data-profile-admin-list]");
  if (!link) return;
  event.preventDefault();
  const popup = service("GamePopup");
  const labels = document.querySelector("[data-profile-admin-list-labels]");
  if (!popup || !labels) return;
  const title = attributeText(link, "data-title") || (link.textContent ?? "").trim();
  const holder = newElement("div", "", attributeText(labels, "data-loading"));
  liveList = holder;
  void popup
    .alert({
      title,
      messageElement: holder,
      showEmblem: false,
      confirmLabel: attributeText(labels, "data-close"),
    })
    .then(() => {
      if (liveList !== holder) return;
      liveList = null;
      listRequests += 1;
      hidePageLoader();
    });
  void loadListPage(
    attributeText(link, "href"),
    attributeText(link, "data-profile-admin-list"),
    title,
    labels,
    holder,
  );
}

/**
 * Operations with a dialog of their own; any other name takes the defaults: the question is the title
 * with a question mark, the cancel button has the tools' cancel label and the confirm button the title.
 */
const OPERATIONS = new Map<string, { question?: string; danger?: true; cancel?: string; confirm?: string }>([
  ["delete", { question: "data-delete-confirm", danger: true }],
  [
    "email",
    { question: "data-email-confirm", danger: true, cancel: "data-no-label", confirm: "data-yes-label" },
  ],
  ["ban", { danger: true }],
]);

/** The dialog's confirm action: always false, which keeps the dialog open until the page changes. */
async function confirmOperation(message: HTMLElement, root: Element, name: string): Promise<false> {
  const form = message.querySelector("form");
  const error = message.querySelector<HTMLElement>("[data-profile-admin-error]");
  const showError = (reason: string) => {
    if (!error) return;
    error.textContent = reason;
    error.hidden = false;
  };
  if (error) error.hidden = true;
  if (form && !form.checkValidity()) {
    const field = firstInvalidField(form);
    if (field) {
      showError(formValidationMessage(form, field));
      field.focus({ preventScroll: true });
    }
    return false;
  }
  if (name === "mail") {
    const field = form?.querySelector<HTMLInputElement>('[name="with"]');
    // Without a name field the dialog shows its network error.
    if (!field) throw new Error();
    const who = field.value.trim();
    if (!who) return false;
    // Only a page of this site is opened; without one the dialog shows its network error.
    const read = siteAddress(root, "data-read-url");
    if (!read) throw new Error();
    read.searchParams.set("with", who);
    showPageLoader();
    navigation.assign(read.href);
    return false;
  }
  showPageLoader();
  const data = new FormData(form ?? undefined);
  data.set("operation", name);
  data.set("csrf_token", attributeText(root, "data-csrf-token"));
  // An address elsewhere fails with the network error, and nothing is sent.
  const url = siteAddress(root, "data-action-url");
  const sent = url && (await postForJson(url, data));
  const accepted = sent && isAccepted(sent);
  if (accepted) {
    // Only a page of this site is opened; no address at all means this page.
    const redirect = sent.reply.redirect;
    const to = redirect ? resolveSameOriginNavigable(redirect) : new URL(location.href);
    if (to) {
      if (to.href === location.href) navigation.reload();
      else navigation.assign(to.href);
      return false;
    }
  }
  // A refusal shows its reason; a failure, a reply without one or an address elsewhere the network error.
  showError((!accepted && text(sent?.reply.message)) || attributeText(root, "data-network-error"));
  hidePageLoader();
  return false;
}

export function onOperationClick(event: MouseEvent): void {
  const button = closestTo(event, "[data-profile-admin-operation]");
  const root = document.querySelector(ROOT);
  const popup = service("GamePopup");
  if (!button || !root || !popup) return;
  const name = attributeText(button, "data-profile-admin-operation");
  const title = (button.textContent ?? "").trim();
  const template = Array.from(root.querySelectorAll("[data-profile-admin-template]")).find(
    (candidate) => attributeText(candidate, "data-profile-admin-template") === name,
  );
  const own = OPERATIONS.get(name) ?? {};
  const content = newElement("div", "");
  if (template instanceof HTMLTemplateElement) content.append(document.importNode(template.content, true));
  else if (template) content.append(...Array.from(template.childNodes, (node) => node.cloneNode(true)));
  else content.append(newElement("p", "", own.question ? attributeText(root, own.question) : `${title}?`));
  const error = newElement("p", "game-auth-feedback profile-admin-error");
  error.setAttribute("data-profile-admin-error", "");
  error.setAttribute("data-network-error", attributeText(root, "data-network-error"));
  error.setAttribute("role", "alert");
  error.hidden = true;
  content.append(error);
  // Texts come from the tools' root.
  void popup.confirm({
    title,
    showEmblem: !template,
    danger: own.danger,
    initialFocus: template ? "field" : "cancel",
    cancelLabel: attributeText(root, own.cancel ?? "data-cancel-label"),
    confirmLabel: own.confirm ? attributeText(root, own.confirm) : title,
    messageElement: content,
    onConfirm: (message) => confirmOperation(message, root, name),
  });
  // A dialog kept away (while a security notice shows) starts nothing.
  if (!content.isConnected) return;
  if (name === "ban") callScreenStart("initRichTextEditors");
  if (name === "password") service("initPasswordStrength")?.(content.parentElement);
}

// Name suggestions: one timer for the whole module.
let lookup = 0;

const nameField = (target: EventTarget | null): HTMLInputElement | null =>
  target instanceof HTMLInputElement && target.name === "with" && target.closest("[data-game-popup-message]")
    ? target
    : null;

const suggestionsOf = (field: HTMLInputElement) =>
  field.form?.querySelector<HTMLElement>(SUGGESTIONS) ?? null;

function closeSuggestions(list: HTMLElement): void {
  list.hidden = true;
  list.replaceChildren();
  list.closest("form")?.querySelector('[name="with"]')?.setAttribute("aria-expanded", "false");
}

async function suggest(field: HTMLInputElement, list: HTMLElement, wanted: string, root: Element) {
  const address = siteAddress(root, "data-recipient-url");
  if (!address) return;
  address.searchParams.set("q", wanted);
  let found: unknown[] = [];
  try {
    const { reply } = await getJson(address, { scripted: false });
    if (Array.isArray(reply?.recipients)) found = reply.recipients;
  } catch {
    // A lookup that fails shows no list.
  }
  // A reply for a text the player has moved on from is dropped.
  if (!field.isConnected || field.value.trim() !== wanted) return;
  list.replaceChildren();
  for (const recipient of found) {
    const name = text(fields(recipient).username);
    if (!name) continue;
    const entry = newElement("button", "", name);
    entry.type = "button";
    entry.setAttribute("role", "option");
    list.append(entry);
  }
  list.hidden = !list.childElementCount;
  field.setAttribute("aria-expanded", String(!list.hidden));
}

export function onRecipientInput(event: Event): void {
  const field = nameField(event.target);
  const root = document.querySelector(ROOT);
  if (!field || !root) return;
  window.clearTimeout(lookup);
  const list = suggestionsOf(field);
  field.setAttribute("aria-expanded", "false");
  if (!list) return;
  closeSuggestions(list);
  const wanted = field.value.trim();
  if (wanted.length >= 2) lookup = window.setTimeout(() => void suggest(field, list, wanted, root), 180);
}

/** Escape closes the list; the arrow keys go from the field to the entries, between them and back. */
export function onRecipientKeys(event: KeyboardEvent): void {
  const entry = closestTo(event, ENTRY);
  const field = nameField(
    entry ? (entry.closest("form")?.querySelector('[name="with"]') ?? null) : event.target,
  );
  const list = field && suggestionsOf(field);
  if (list) moveThroughSuggestions(event, field, list, () => closeSuggestions(list));
}

/** A click on an entry chooses it; a click outside a name field's area closes every list. */
export function onOutsideClick(event: MouseEvent): void {
  const entry = closestTo(event, ENTRY);
  const field = entry?.closest("form")?.querySelector<HTMLInputElement>('[name="with"]');
  if (entry && field) {
    field.value = entry.textContent ?? "";
    closeSuggestions(entry.parentElement as HTMLElement);
    field.focus();
    return;
  }
  if (closestTo(event, ".game-player-suggestion-field")) return;
  for (const list of document.querySelectorAll<HTMLElement>(SUGGESTIONS)) closeSuggestions(list);
}

export function onImpersonationSubmit(event: SubmitEvent): void {
  const form = formOf(event, "form[data-profile-impersonation-form]");
  if (!form || !service("GamePopup")) return;
  submitScripted(event, form, {
    release: Release.impersonation,
    loader: false,
    markBusy: (busy) => disableFirstButton(form, busy),
    releaseWhenLeaving: true,
    showFailure: (_text, reply) => showVillageError(form, text(reply?.message) || text(reply?.error)),
    succeeded(reply) {
      // Only a page of this site is opened.
      const to = resolveSameOriginNavigable(reply.redirect);
      if (!to) showVillageError(form, "");
      return to ? to.href : null;
    },
  });
}
