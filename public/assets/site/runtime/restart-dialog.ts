/**
 * The restart confirmation: before the restart form is sent, a dialog asks the player to confirm, with
 * the start position editable in it.
 */

import { attributeText, closestTo, isFormField } from "../core/dom";
import { service } from "../core/services";
import { nothingToUndo, oncePerPage, type Teardown } from "../core/start";

/** The popup service when it can ask for a confirmation. */
function popup(): GamePopupService | null {
  const popup = service("GamePopup");
  return typeof popup?.confirm === "function" ? popup : null;
}

/** The element the dialog shows: the first element of the popup template (or of the popup itself). */
function popupContent(source: HTMLElement): Element | null {
  if (source instanceof HTMLTemplateElement) return source.content.firstElementChild;
  return source.firstElementChild;
}

function openRestartDialog(form: HTMLFormElement, source: HTMLElement): void {
  const service = popup();
  const content = popupContent(source);
  if (!service || !content) return;
  const clone = content.cloneNode(true) as HTMLElement;
  const position = form.elements.namedItem("position");
  const field = clone.querySelector("[data-restart-position]");
  if (isFormField(field) && isFormField(position)) field.value = position.value;

  void service
    .confirm({
      title: attributeText(source, "data-title"),
      messageElement: clone,
      confirmLabel: attributeText(source, "data-confirm-label"),
      cancelLabel: attributeText(source, "data-cancel-label"),
      showEmblem: false,
      initialFocus: "field",
    })
    .then((confirmed) => {
      if (!confirmed) return;
      const current = form.elements.namedItem("position");
      if (isFormField(field) && isFormField(current)) current.value = field.value;
      // Submit listeners and constraint validation run as for the player's own submission.
      form.requestSubmit();
    });
}

function onRestartClick(event: MouseEvent): void {
  const open = closestTo(event, "[data-restart-open]");
  const form = open?.closest<HTMLFormElement>("form[data-restart-form]");
  const source = document.querySelector<HTMLElement>("[data-restart-popup]");
  if (!form || !source) return;
  openRestartDialog(form, source);
}

const bindRestartClicks = oncePerPage((signal) => {
  document.addEventListener("click", onRestartClick, { signal });
});

/**
 * Binds the restart confirmation when the page has the restart form, its popup, the open control and the
 * popup service. The click is taken on the document and the elements are looked up at each click, because
 * an in-place content refresh replaces the form and the popup with fresh copies.
 */
export function initRestartDialog(): Teardown {
  const form = document.querySelector<HTMLFormElement>("form[data-restart-form]");
  const source = document.querySelector<HTMLElement>("[data-restart-popup]");
  const open = form?.querySelector<HTMLElement>("[data-restart-open]");
  if (!form || !source || !open || !popup()) return nothingToUndo;
  return bindRestartClicks();
}
