/**
 * The world switcher: a control that opens a dialog listing the worlds. The click is taken on the
 * document and the switcher and its template are looked up at each click, because an in-place content
 * refresh replaces them with fresh copies.
 */

import { attributeText, closestTo } from "../core/dom";
import { service } from "../core/services";
import { oncePerPage } from "../core/start";

function onWorldSwitcherClick(event: MouseEvent): void {
  const switcher = closestTo(event, "[data-world-switcher]");
  const template = document.querySelector<HTMLTemplateElement>("template[data-world-switcher-content]");
  if (!switcher || !template) return;
  const popup = service("GamePopup");
  if (typeof popup?.alert !== "function" || event.ctrlKey || event.metaKey || event.shiftKey) return;
  event.preventDefault();
  const body = document.createElement("div");
  body.append(template.content.cloneNode(true));
  void popup.alert({
    title: attributeText(switcher, "data-title"),
    confirmLabel: attributeText(switcher, "data-close-label"),
    showEmblem: false,
    messageElement: body,
  });
}

/** Binds the switcher's document click once per page. */
export const initWorldSwitcher = oncePerPage((signal) => {
  document.addEventListener("click", onWorldSwitcherClick, { signal });
});
