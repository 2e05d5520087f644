/*
 * Renders one game page full of sample forms and answers the requests those forms make. A
 * protected post first passes a step that may plant a refusal in the session, then the protection
 * check, and only then the handler that raises the session's counter. Prepared posts take another
 * path: their handler checks the form itself and answers either in JSON or by a redirect back to
 * the page. The counter lives in the session, so the page, the JSON read and the protected post
 * all see the same number.
 */
import type { Context, Hono } from "hono";
import { createMiddleware } from "hono/factory";
import type { ServerContext } from "../../context.ts";
import { html } from "../../html.ts";
import { jsonRefusal, noStore, readForm, signInRequiredCode, wantsJson } from "../../requests.ts";
import {
  acceptPreparedForm,
  isPreparedPurpose,
  type PreparedPurpose,
  recoveryContext,
} from "../../security/prepare.ts";
import {
  formSecurity,
  grantsAttribute,
  protect,
  securityFields,
  securityRefusal,
} from "../../security/protect.ts";
import { sessionSlot } from "../../security/sessions.ts";
import { type ForcedRefusal, SECURITY_CODES, securityState } from "../../security/state.ts";
import { assetUrl } from "../assets.ts";
import { sessionLanguage } from "../languages.ts";
import { renderGamePage } from "../layout/game-page.ts";
import { type GameContext, gameRoute } from "../layout/game-route.ts";
import { DEMO_TEXTS, type DemoTexts } from "./texts.ts";

/**
 * The security demo of a world's game pages: protected posts with grants from attributes and fields,
 * a form that renews its tokens after each action, prepared forms (script and native), a village
 * switch, a JSON read that hands out grants, and, in development, buttons that make the server answer
 * each security code.
 */

const SIMULATIONS: readonly ForcedRefusal[] = [...SECURITY_CODES, "challenge", "challenge_not_executed"];

/** The protected actions this session has carried out on the demo. */
const actions = sessionSlot(() => ({ count: 0 }));

/** Development only: ends the browser's session. */
const END_SESSION_PATH = "/dev/security/end-session/";

/**
 * The routes below spell these addresses out as patterns, "/w/:world/game/saugumas/" and so on, so
 * a change to a path here has to be made there too.
 */
export function demoPath(worldKey: string): string {
  return `/w/${worldKey}/game/saugumas/`;
}
/**
 * Serves both as the forms' target and as the address grants are issued for; the two have to be
 * equal for a grant to fit the post.
 */
export function demoActionPath(worldKey: string): string {
  return `${demoPath(worldKey)}veiksmas/`;
}
export function demoPreparedPath(worldKey: string): string {
  return `${demoPath(worldKey)}paruosta/`;
}
export function demoStatePath(worldKey: string): string {
  return `${demoPath(worldKey)}busena/`;
}

/**
 * Expects gameRoute to have run, which supplies the viewer and the texts in the context's
 * variables.
 */
function renderDemo(ctx: ServerContext, c: GameContext<DemoTexts>): Response {
  const { viewer } = c.var;
  const { session } = viewer;
  const worldKey = viewer.world.key;
  const t = c.var.texts.security;
  const action = demoActionPath(worldKey);
  const prepared = demoPreparedPath(worldKey);
  // The renewing form has a target of its own: a review takes the first form of the fresh page with
  // the same full target, and that must be this form, not another one posting to the same action.
  const reviewed = `${action}?forma=atnaujinama`;
  // For the forms that do not use securityFields: those with grants in an attribute, the
  // simulations, the prepared forms and the village switch.
  const csrf = html`<input type="hidden" name="csrf_token" value="${session.csrfToken}">`;
  // The recovery context is made for the session and the purpose together, so each form needs
  // fields of its own: one uses "login", the other "email_confirm". The post reads the purpose
  // back from the form.
  const preparedFields = (purpose: PreparedPurpose) =>
    html`${csrf}<input type="hidden" name="form_token" value="">
<input type="hidden" name="form_recovery_purpose" value="${purpose}">
<input type="hidden" name="form_recovery_context" value="${recoveryContext(session, purpose)}">
<input type="hidden" name="form_recovery_world" value="${worldKey}">`;
  const villages = ctx.state.villagesOf(viewer.player);
  // Set by the redirect after a native prepared post: "ok" or "klaida". With any other value, or
  // none, neither outcome line is shown.
  const outcome = c.req.query("paruosta");

  // In production the section is left out; the server also ignores the `simulate` field there and
  // does not register the route that ends a session.
  const simulations = ctx.settings.production
    ? ""
    : html`<section class="game-security-demo__section">
<h2>${t.simulationsTitle}</h2>
<p>${t.simulationsIntro}</p>
${SIMULATIONS.map(
  (code) => html`<form method="post" action="${action}" data-security-demo-form>
${csrf}<input type="hidden" name="simulate" value="${code}">
<button type="submit" class="game-button" data-simulate="${code}">${code}</button>
</form>`,
)}
<form method="post" action="${END_SESSION_PATH}" data-security-demo-form>
${securityFields(ctx, c, worldKey, END_SESSION_PATH)}
<input type="hidden" name="world" value="${worldKey}">
<button type="submit" class="game-button" data-end-session>${t.endSession}</button>
</form>
</section>`;

  // The first section sends the same protected action in different ways: with grants in a `data-`
  // attribute and only the CSRF field, with securityFields in a form sent by script, and with
  // securityFields in a native form. The button beside them asks the JSON address for new grants.
  // The scripts stand after the section without `defer`, so its elements are already parsed when
  // they run.
  const content = html`<section class="game-security-demo" data-security-demo>
<h1>${t.title}</h1>
<p>${t.count} <strong data-security-demo-count>${actions(session).count}</strong></p>
<output class="game-security-demo__result" data-security-demo-result aria-live="polite"></output>
${outcome === "ok" ? html`<p data-security-demo-prepared-outcome="ok">${t.preparedAccepted}</p>` : ""}
${outcome === "klaida" ? html`<p data-security-demo-prepared-outcome="klaida">${t.preparedRefused}</p>` : ""}

<section class="game-security-demo__section">
<h2>${t.protectedTitle}</h2>
<form method="post" action="${action}" data-security-demo-form data-security-demo-grant-form data-game-grants="${grantsAttribute(ctx, c, [action])}">
${csrf}<button type="submit" class="game-button">${t.protectedAction}</button>
</form>
<form method="post" action="${reviewed}" data-security-demo-form data-security-demo-review-form>
${securityFields(ctx, c, worldKey, reviewed)}
<button type="submit" class="game-button">${t.renewingAction}</button>
</form>
<form method="post" action="${action}" data-security-demo-native-form>
${securityFields(ctx, c, worldKey, action)}
<button type="submit" class="game-button">${t.nativeAction}</button>
</form>
<button type="button" class="game-button" data-security-demo-fetch="${demoStatePath(worldKey)}">${t.fetchGrants}</button>
</section>

<section class="game-security-demo__section">
<h2>${t.preparedTitle}</h2>
<form method="post" action="${prepared}" data-security-demo-form data-security-demo-prepared>
${preparedFields("login")}
<button type="submit" class="game-button">${t.preparedScript}</button>
</form>
<form method="post" action="${prepared}" data-security-demo-captured>
${preparedFields("email_confirm")}
<button type="submit" class="game-button">${t.preparedNative}</button>
</form>
</section>

<section class="game-security-demo__section">
<h2>${t.switchTitle}</h2>
<form method="post" action="/w/${worldKey}/game/" data-village-switcher data-security-demo-switch>
${csrf}<label>${t.village}
<select name="gyvenviete">${villages.map(
    (village) =>
      html`<option value="${village.id}"${village.id === viewer.village.id ? html` selected` : ""}>${village.name}</option>`,
  )}</select></label>
<button type="submit" class="game-button">${t.switchButton}</button>
</form>
</section>

<section class="game-security-demo__section">
<h2>${t.reviewTitle}</h2>
<button type="button" class="game-button" data-security-demo-review="unknown">${t.reviewUnknown}</button>
<button type="button" class="game-button" data-security-demo-review="failed">${t.reviewFailed}</button>
</section>
${simulations}
</section>
<script src="${assetUrl(ctx, "assets/companions/village-switcher.js")}"></script>
<script src="${assetUrl(ctx, "assets/companions/security-demo.js")}"></script>`;

  // The page carries tokens and grants of this session, so it must not be kept in a cache.
  return c.html(renderGamePage(ctx, c, viewer, { title: t.title, content }), 200, noStore());
}

export function registerSecurityDemoRoutes(app: Hono, ctx: ServerContext): void {
  app.get("/w/:world/game/saugumas/", gameRoute(ctx, DEMO_TEXTS), (c) => renderDemo(ctx, c));

  app.get(
    "/w/:world/game/saugumas/busena/",
    gameRoute(ctx, DEMO_TEXTS, {
      // This address is read by script, so a browser that is signed out gets a security refusal
      // with a code. The session is looked up with `find`, as there may be none.
      signedOut: (c) =>
        securityRefusal(c, signInRequiredCode(c, ctx.sessions.find(c)), c.req.param("world") ?? ""),
    }),
    (c) => {
      const worldKey = c.var.viewer.world.key;
      // The grants are for the action's address, not for the address being read: a script can use
      // them for its next protected post.
      return c.json(
        {
          ok: true,
          count: actions(c.var.viewer.session).count,
          formSecurity: formSecurity(ctx, c, worldKey, [demoActionPath(worldKey)]),
        },
        200,
        noStore(),
      );
    },
  );

  // In development the demo's buttons make the next check answer a security code of their choice.
  const simulated = createMiddleware(async (c, next) => {
    // Without a session there is nowhere to keep the wish, so the request simply goes on to the
    // check.
    const session = ctx.sessions.find(c);
    if (session && !ctx.settings.production) {
      const simulate = (await readForm(c)).field("simulate");
      // Only a listed value is stored, which is what makes the cast below hold: "challenge" sets
      // `forced`, while an unknown text leaves it as it was.
      if ((SIMULATIONS as readonly string[]).includes(simulate))
        securityState(session).forced = simulate as ForcedRefusal;
    }
    // Goes on in every case. This step only notes the refusal, and answering it is left to the
    // check that follows.
    await next();
  });
  // The order matters: `simulated` has to store the forced refusal before `protect` runs, and the
  // count may rise only after both.
  app.post("/w/:world/game/saugumas/veiksmas/", simulated, protect(ctx), (c) => {
    const { session } = c.var;
    // The increment comes first, so the reply carries the new total: the first action of a session
    // answers 1.
    const count = ++actions(session).count;
    // A native form is sent back to the page with 303, which the browser follows with a GET;
    // reloading then does not repeat the action, and the page shows the new count.
    if (!wantsJson(c)) return c.redirect(demoPath(c.req.param("world")), 303);
    const t = DEMO_TEXTS[sessionLanguage(session)].security;
    return c.json({ ok: true, message: t.done, count }, 200, noStore());
  });

  app.post("/w/:world/game/saugumas/paruosta/", async (c) => {
    const worldKey = c.req.param("world");
    const session = ctx.sessions.find(c);
    const form = await readForm(c);
    const purpose = form.field("form_recovery_purpose");
    // The conditions run from left to right and stop at the first that fails, so the form's tokens
    // are tried only for a session that is in this world and a purpose that is known.
    const accepted =
      !!session &&
      session.worlds.has(worldKey) &&
      isPreparedPurpose(purpose) &&
      acceptPreparedForm(ctx, session, purpose, form);
    // A native form is redirected on refusal too; the outcome travels in the query, where
    // renderDemo picks its message.
    if (!wantsJson(c)) return c.redirect(`${demoPath(worldKey)}?paruosta=${accepted ? "ok" : "klaida"}`, 303);
    const t = DEMO_TEXTS[sessionLanguage(session)].security;
    // The recovery address is the demo page, whose rendering gives the form new recovery fields.
    if (!accepted)
      return jsonRefusal(c, 403, {
        code: "form_stale",
        message: t.preparedStale,
        recoveryUrl: demoPath(worldKey),
      });
    return c.json({ ok: true, message: t.preparedAccepted }, 200, noStore());
  });

  if (!ctx.settings.production) {
    // Ends the browser's session, as an expiry would: its cookie then names nothing. A protected post
    // of the world's demo page, so that no other site can end it.
    const world = async (c: Context) => ctx.state.world((await readForm(c)).field("world"))?.key ?? "";
    // This address has no world in its path, so `protect` is given a function that finds it in the
    // form's "world" field; an unknown world gives an empty key.
    app.post(END_SESSION_PATH, protect(ctx, { world }), (c) => {
      const { session } = c.var;
      // The language comes from the session, so the text is picked before the session is
      // destroyed.
      const t = DEMO_TEXTS[sessionLanguage(session)].security;
      ctx.sessions.destroy(session);
      return c.json({ ok: true, message: t.sessionEnded }, 200, noStore());
    });
  }
}
