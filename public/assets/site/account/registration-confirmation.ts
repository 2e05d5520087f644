/**
 * The registration confirmation: a dialog opened as the page loads from the page's template, either a
 * plain notice or a form in which the player confirms and may pick a direction. A refusal keeps the
 * dialog open and narrows or hides the choice as the server says; a success shows a success dialog,
 * which closes itself after ten seconds, and then the page is replaced by the server's address.
 */

import { formEndpoint, resolveSameOriginNavigable } from "../core/address";
import { attributeText } from "../core/dom";
import { postForm, readJsonObject } from "../core/http";
import { text } from "../core/json";
import { navigation } from "../core/navigation";
import { hidePageLoader, showPageLoader } from "../core/page-loader";
import { formSecurityFetch } from "../core/request-chain";
import { service } from "../core/services";
import { nothingToUndo, type Teardown } from "../core/start";

export const SUCCESS_DIALOG_MS = 10_000;

export function initRegistrationConfirmation(): Teardown {
  const template = document.querySelector("template[data-registration-confirmation]");
  const popup = service("GamePopup");
  const body = template instanceof HTMLTemplateElement && template.content.firstElementChild;
  if (!body || !popup || typeof window.fetch !== "function") return nothingToUndo;
  const read = (name: string) => attributeText(template, name);
  const copy = body.cloneNode(true) as HTMLElement;
  const form = copy.querySelector<HTMLFormElement>("form[data-registration-confirm-form]");
  if (!form) {
    void popup.alert({
      title: read("data-title"),
      messageElement: copy,
      confirmLabel: read("data-close-label"),
    });
    return nothingToUndo;
  }
  form.querySelector("[data-registration-confirm-submit]")?.remove();
  const notice = form.querySelector<HTMLElement>("[data-registration-confirm-error]");
  const otherWorld = form.querySelector<HTMLElement>("[data-capacity-other-world]");
  const group = form.querySelector<HTMLElement>("[data-registration-direction]");
  const position = form.elements.namedItem("position") as HTMLSelectElement | null;
  const tokenField = form.elements.namedItem("form_token") as HTMLInputElement | null;
  let destination = "";
  let successText = "";

  const say = (message: string): false => {
    if (notice) {
      notice.textContent = message;
      notice.hidden = false;
    }
    return false;
  };

  const confirmRegistration = async (): Promise<boolean> => {
    if (notice) notice.hidden = true;
    if (position && !position.disabled && !position.value) {
      position.focus();
      return say(read("data-direction-error"));
    }
    showPageLoader();
    try {
      // Through the form security, past the challenge reload: a refusal keeps the dialog.
      const response = await postForm(formEndpoint(form), new FormData(form), {
        cache: "no-store",
        transport: formSecurityFetch(),
      });
      if (!response.ok) return say(read("data-network-error"));
      const reply = await readJsonObject(response);
      if (tokenField && typeof reply.formToken === "string" && reply.formToken)
        tokenField.value = reply.formToken;
      const message = text(reply.message);
      if (reply.ok !== true) {
        const { state, directions } = reply;
        const worldFull = state === "world_full";
        if (otherWorld) otherWorld.hidden = !worldFull;
        if (group && position && (worldFull || state === "direction_full")) {
          group.hidden = worldFull;
          position.disabled = worldFull;
          // A full direction is to be chosen anew; a full world keeps the choice, unsent while disabled.
          if (!worldFull) position.value = "";
        }
        if (Array.isArray(directions) && position) {
          const open = directions.map(String);
          for (const option of Array.from(position.options))
            option.disabled = !option.value || !open.includes(String(Number(option.value)));
        }
        return say(message || read("data-network-error"));
      }
      // Against the page's own address, whatever base the page gives its links.
      const next = resolveSameOriginNavigable(reply.redirect, location.href);
      if (!next) return say(read("data-network-error"));
      destination = next.href;
      successText = message;
      return true;
    } catch {
      return say(read("data-network-error"));
    } finally {
      hidePageLoader();
    }
  };

  void popup
    .confirm({
      title: read("data-title"),
      messageElement: copy,
      confirmLabel: read("data-confirm-label"),
      cancelable: false,
      tone: "success",
      showEmblem: true,
      onConfirm: confirmRegistration,
    })
    .then((confirmed) => {
      if (!confirmed) return;
      const timer = window.setTimeout(() => popup.close(), SUCCESS_DIALOG_MS);
      const leave = () => {
        window.clearTimeout(timer);
        navigation.replace(destination);
      };
      popup
        .alert({
          tone: "success",
          title: read("data-success-title"),
          message: successText,
          confirmLabel: read("data-close-label"),
        })
        .then(leave, leave);
    });
  return nothingToUndo;
}
