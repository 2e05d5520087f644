/*
 * Serves a single Lithuanian page that carries the markup for trying out the dialogs. The server
 * only renders buttons, templates and output fields; the behaviour comes from the browser script
 * that the page loads. The two sides meet in the `data-popup-demo` attributes, so a renamed
 * attribute has to change in both.
 */
import type { Hono } from "hono";
import type { ServerContext } from "../context.ts";
import { html } from "../html.ts";
import { assetUrl } from "./assets.ts";
import { renderPage } from "./layout.ts";

/**
 * Serves as the route and as the base of the link that adds `?auto=1`, so the link follows when
 * the address changes.
 */
export const POPUP_DEMO_PATH = "/lt/demo/popup/";

/**
 * A page to try the popup by hand: an alert, a dangerous confirm, a dialog holding a form whose
 * preview button opens a nested dialog over it, a slow action, a protected dialog and (with ?auto=1) the automatic popup.
 * Its buttons are wired by the companion script popup-demo.js, which calls `GamePopup`.
 */
export function registerPopupDemoRoutes(app: Hono, ctx: ServerContext): void {
  app.get(POPUP_DEMO_PATH, (c) => {
    // Only the exact value `1` counts; `?auto=true` or no parameter gives the page without the
    // automatic popup.
    const auto = c.req.query("auto") === "1";
    // The forms sit in `template` elements, which the browser neither shows nor runs until a
    // script copies their content. The automatic message is a hidden element that exists only when
    // `auto` is true.
    const content = html`<main class="game-demo" data-popup-demo>
<h1>Dialogų bandymas</h1>
<p>Kiekvienas mygtukas atveria vieną dialogo rūšį; atsakymas parašomas žemiau.</p>
<div class="game-demo__actions">
<button type="button" class="landing-button" data-popup-demo-open="alert">Pranešimas</button>
<button type="button" class="landing-button" data-popup-demo-open="confirm">Griauti pastatą</button>
<button type="button" class="landing-button" data-popup-demo-open="nested">Pervadinti kaimą</button>
<button type="button" class="landing-button" data-popup-demo-open="slow">Lėtas veiksmas</button>
<button type="button" class="landing-button" data-popup-demo-open="security">Apsaugotas langas</button>
<a class="landing-button" href="${POPUP_DEMO_PATH}?auto=1">Automatinis pranešimas</a>
</div>
<p>Atsakymas: <output data-popup-demo-result>—</output></p>
<p>Paskutinis vardas: <output data-popup-demo-name>—</output></p>
<template data-popup-demo-form><form class="game-demo__form">
<label for="demo-village-name">Naujas kaimo vardas</label>
<input id="demo-village-name" name="name" type="text" maxlength="32" value="Ąžuolynas">
<label for="demo-village-kind">Kaimo rūšis</label>
<select id="demo-village-kind" name="kind"><option>Ūkis</option><option>Tvirtovė</option></select>
<button type="button" class="landing-button" data-popup-demo-preview>Peržiūrėti</button>
</form></template>
<template data-popup-demo-security><div>
<label for="demo-security-code">Įveskite kodą 1234</label>
<input id="demo-security-code" name="code" type="text" inputmode="numeric" autocomplete="off">
<p data-profile-admin-error data-network-error="Neteisingas kodas." hidden></p>
</div></template>
${
  auto
    ? html`<div hidden data-game-popup-autoshow data-game-popup-title="Sveiki sugrįžę" data-game-popup-message="Tai automatinis pranešimas, parodytas vos atsivėrus puslapiui."></div>`
    : ""
}
</main>`;
    // The script is loaded with `defer`, so it runs after the document is parsed and finds the
    // buttons and templates in place.
    return c.html(
      renderPage(ctx, c, {
        lang: "lt",
        title: "Morvask – dialogų bandymas",
        bodyClass: "game-public",
        head: html`<script src="${assetUrl(ctx, "assets/companions/popup-demo.js")}" defer></script>`,
        content,
      }),
    );
  });
}
