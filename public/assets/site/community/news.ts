/**
 * The news pages: the editor (one rich-text field per language, a translation of the first field into
 * the others, and the save) and the list, whose entries editors delete in place.
 */
import { formEndpoint, resolveAddress, resolveSameOriginNavigable } from "../core/address";
import { Release } from "../core/busy";
import { attributeText, isMarked } from "../core/dom";
import { showFeedback } from "../core/feedback";
import { errorText, postForJson, postReadingJson, scriptRequestsAvailable } from "../core/http";
import { fields } from "../core/json";
import { hidePageLoader } from "../core/page-loader";
import { bindScriptedForm, type ScriptedFormSteps, submitScripted } from "../core/scripted-form";
import { service } from "../core/services";
import { nothingToUndo, type Teardown } from "../core/start";

/** The fields the translation fills, in order, with the language code of each in the reply. */
const TRANSLATIONS = [
  ["new2", "ru"],
  ["new3", "en"],
  ["new4", "pl"],
] as const;

/**
 * True when a rich-text field holds something: plain text that is not blank, or an editor document
 * (`{ content: [...] }`) with an icon or a text node whose text is not blank. Other JSON counts as empty.
 */
export function newsFieldHasContent(field: { value: string }): boolean {
  let parsed: unknown;
  try {
    parsed = JSON.parse(field.value);
  } catch {
    return field.value.trim() !== "";
  }
  const nodes = (parsed as { content?: unknown } | null)?.content;
  return (
    Array.isArray(nodes) &&
    nodes.some(
      (node) =>
        node?.type === "icon" ||
        (node?.type === "text" && typeof node.text === "string" && !!node.text.trim()),
    )
  );
}

function bindEditor(form: HTMLFormElement, signal: AbortSignal): void {
  const feedback = form.querySelector<HTMLElement>("[data-news-feedback]");
  const submit = form.querySelector<HTMLButtonElement>("[data-news-submit]");
  const translate = form.querySelector<HTMLButtonElement>("[data-news-translate]");
  const area = (name: string) => {
    const element = form.elements.namedItem(name);
    return element instanceof HTMLTextAreaElement ? element : null;
  };
  const filled = (fields: (HTMLTextAreaElement | null)[]): boolean => {
    if (fields.every((field) => field && newsFieldHasContent(field))) return true;
    if (feedback) showFeedback(feedback, attributeText(form, "data-empty-fields-message"));
    return false;
  };

  bindScriptedForm(
    form,
    {
      release: Release.newsEditor,
      feedback,
      accepts: () => filled([...form.querySelectorAll<HTMLTextAreaElement>("textarea[data-rich-editor]")]),
      markBusy(busy) {
        if (submit) submit.disabled = busy;
      },
      succeeded: () => resolveAddress("news/")?.href ?? document.baseURI,
    },
    { signal },
  );

  const translation: ScriptedFormSteps = {
    release: Release.newsEditor,
    feedback,
    loader: false,
    accepts: () => filled([area("new1")]),
    // A save pressed meanwhile is ignored, its button stays usable.
    markBusy(busy) {
      if (translate) translate.disabled = busy;
    },
    async send(data) {
      // Only this site is asked: an address elsewhere fails, and nothing is sent.
      const url = resolveSameOriginNavigable(form.getAttribute("data-translation-url"));
      const sent = url && (await postForJson(url, data));
      // A reply without its texts is a refusal.
      if (sent && sent.reply.bodies == null) sent.reply.ok = false;
      return sent;
    },
    succeeded(reply) {
      const bodies = fields(reply.bodies);
      for (const [name, code] of TRANSLATIONS) {
        const value = bodies[code];
        if (typeof value === "string")
          area(name)?.dispatchEvent(new CustomEvent("rich-editor-set-value", { detail: { value } }));
      }
      return null;
    },
  };
  translate?.addEventListener("click", (event) => submitScripted(event, form, translation), { signal });
}

/** After the last entry of the feed is gone: the empty-list text in place of the feed and the pagination. */
function showEmptyList(list: HTMLElement): void {
  const feed = list.querySelector(".news-feed");
  if (!feed || feed.querySelector("[data-news-item]")) return;
  feed.remove();
  const pagination = list.querySelector(".news-pagination");
  const empty = document.createElement("p");
  empty.className = "news-empty game-text-panel";
  empty.textContent = list.getAttribute("data-empty-message");
  const anchor = pagination ?? list.lastElementChild;
  if (anchor) anchor.before(empty);
  else list.append(empty);
  pagination?.remove();
}

function bindList(list: HTMLElement, popup: GamePopupService, signal: AbortSignal): void {
  list.addEventListener(
    "submit",
    (event) => {
      const form = (event.target as Element).closest<HTMLFormElement>("form[data-news-delete-form]");
      if (!form || !list.contains(form)) return;
      event.preventDefault();
      if (isMarked(form, "data-deleting")) return;
      const text = (name: string) => attributeText(form, name);
      void popup
        .confirm({
          title: text("data-confirm-title"),
          message: text("data-confirm-message"),
          confirmLabel: text("data-confirm-label"),
          cancelLabel: text("data-cancel-label"),
          danger: true,
        })
        .then((confirmed) => {
          if (!confirmed) return;
          submitScripted(event, form, {
            release: Release.newsDeletion,
            markBusy(busy) {
              if (busy) form.setAttribute("data-deleting", "true");
              else form.removeAttribute("data-deleting");
              const button = form.querySelector<HTMLButtonElement>("[data-news-delete]");
              if (button) button.disabled = busy;
            },
            // A request that fails on the way, or a reply that is not JSON, fails the submission with
            // what went wrong: the request layer's, the form security's or the JSON reader's text.
            send: (data) => postReadingJson(formEndpoint(form), data),
            showFailure(message, _reply, failure) {
              hidePageLoader();
              return popup.alert({
                title: text("data-error-title"),
                message: errorText(failure) || message,
                confirmLabel: text("data-confirm-label"),
              });
            },
            succeeded() {
              form.closest("[data-news-item]")?.remove();
              showEmptyList(list);
              return null;
            },
          });
        });
    },
    { signal },
  );
}

/** Binds the news editor and the news list of the page, when it has them. */
export function initNews(): Teardown {
  const form = document.querySelector("[data-news-form]");
  const list = document.querySelector<HTMLElement>("[data-news-list]");
  const popup = service("GamePopup");
  if (!scriptRequestsAvailable() || !(form || list)) return nothingToUndo;
  const controller = new AbortController();
  if (form instanceof HTMLFormElement) bindEditor(form, controller.signal);
  if (list && popup) bindList(list, popup, controller.signal);
  return () => controller.abort();
}
