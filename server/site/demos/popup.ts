/*
 * Serves one address per language where the game's dialogs can be tried out. On a request the
 * handler picks the texts of its language, puts those of the dialogs into data attributes of the
 * main element, and builds the buttons, the templates and the outputs for the answers. The server
 * only renders; the dialogs themselves are run by the page's script, so an attribute renamed here
 * has to be renamed there too.
 */
import type { Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { attrs, html } from "../../html.ts";
import { assetUrl } from "../assets.ts";
import { LANGUAGES, type Language } from "../languages.ts";
import { renderPage } from "../layout/page.ts";
import { DEMO_TEXTS } from "./texts.ts";

/**
 * Serves both the route and the page's own link, so the two can't drift apart: for en it gives
 * /en/demo/popup/, to which the link adds ?auto=1.
 */
export function popupDemoPath(lang: Language): string {
  return `/${lang}/demo/popup/`;
}

/**
 * A page to try the popup by hand: an alert, a dangerous confirm, a dialog holding a form whose
 * preview button opens a nested dialog over it, a slow action, a protected dialog and (with ?auto=1)
 * the automatic popup. Its buttons are wired by the companion script popup-demo.js, which calls
 * `GamePopup`.
 */
export function registerPopupDemoRoutes(app: Hono, ctx: ServerContext): void {
  // Registers a fixed route for each language, so the handler takes lang from the loop and has no
  // language parameter to check.
  for (const lang of LANGUAGES)
    app.get(popupDemoPath(lang), (c) => {
      const t = DEMO_TEXTS[lang].popup;
      // Only the exact value 1 counts: with ?auto=true the automatic popup's element is left out
      // of the page.
      const auto = c.req.query("auto") === "1";
      // The dialogs' texts, for the page's script.
      const dialogs = attrs({
        "data-alert-title": t.alertTitle,
        "data-alert-message": t.alertMessage,
        "data-confirm-title": t.confirmTitle,
        "data-confirm-eyebrow": t.confirmEyebrow,
        "data-confirm-message": t.confirmMessage,
        "data-confirm-label": t.confirmLabel,
        "data-rename-title": t.nested,
        "data-rename-label": t.renameLabel,
        "data-preview-title": t.previewTitle,
        "data-preview-message": t.previewMessage,
        "data-preview-confirm": t.previewConfirm,
        "data-slow-title": t.slowTitle,
        "data-slow-message": t.slowMessage,
        "data-security-title": t.securityTitle,
        "data-security-confirm": t.securityConfirm,
        "data-yes": t.yes,
        "data-no": t.no,
      });
      // The contents of a template element are inert until a script copies them out, so the rename
      // form and the code field are only patterns here. The village kinds carry no value
      // attribute, so the select's value is the visible word, such as Farm on the English page.
      const content = html`<main class="game-demo" data-popup-demo${dialogs}>
<h1>${t.heading}</h1>
<p>${t.intro}</p>
<div class="game-demo__actions">
<button type="button" class="landing-button" data-popup-demo-open="alert">${t.alert}</button>
<button type="button" class="landing-button" data-popup-demo-open="confirm">${t.confirm}</button>
<button type="button" class="landing-button" data-popup-demo-open="nested">${t.nested}</button>
<button type="button" class="landing-button" data-popup-demo-open="slow">${t.slow}</button>
<button type="button" class="landing-button" data-popup-demo-open="security">${t.security}</button>
<a class="landing-button" href="${popupDemoPath(lang)}?auto=1">${t.auto}</a>
</div>
<p>${t.answer} <output data-popup-demo-result>—</output></p>
<p>${t.lastName} <output data-popup-demo-name>—</output></p>
<template data-popup-demo-form><form class="game-demo__form">
<label for="demo-village-name">${t.villageName}</label>
<input id="demo-village-name" name="name" type="text" maxlength="32" value="${t.villageNameValue}">
<label for="demo-village-kind">${t.villageKind}</label>
<select id="demo-village-kind" name="kind">${t.villageKinds.map((kind) => html`<option>${kind}</option>`)}</select>
<button type="button" class="landing-button" data-popup-demo-preview>${t.preview}</button>
</form></template>
<template data-popup-demo-security><div>
<label for="demo-security-code">${t.securityCode}</label>
<input id="demo-security-code" name="code" type="text" inputmode="numeric" autocomplete="off">
<p data-profile-admin-error data-network-error="${t.securityCodeWrong}" hidden></p>
</div></template>
${
  auto
    ? html`<div hidden data-game-popup-autoshow data-game-popup-title="${t.autoTitle}" data-game-popup-message="${t.autoMessage}"></div>`
    : ""
}
</main>`;
      // The script is deferred, so it runs once the document is parsed and the main element and
      // its templates can be found.
      return c.html(
        renderPage(ctx, c, {
          lang,
          title: t.title,
          bodyClass: "game-public",
          head: html`<script src="${assetUrl(ctx, "assets/companions/popup-demo.js")}" defer></script>`,
          content,
        }),
      );
    });
}
