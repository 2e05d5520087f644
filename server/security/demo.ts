/*
 * Draws an in-game page of test forms and answers the posts those forms send. The page and its
 * JSON read both start from `gameViewer`, while the two post routes look the session up
 * themselves. An action post may first store a forced refusal in the session's security state,
 * then passes through `verifyProtectedPost`, and only a verified post raises the counter kept in
 * the session's data. Prepared forms take a separate path through `acceptPreparedForm` and leave
 * the counter alone. Script requests get JSON, and ordinary form posts are redirected back to the
 * page.
 */
import type { Context, Hono } from "hono";
import type { ServerContext } from "../context.ts";
import { html, raw } from "../html.ts";
import { wantsJson } from "../requests.ts";
import { assetUrl } from "../site/assets.ts";
import { gameViewer, renderGamePage } from "../site/game-layout.ts";
import { acceptPreparedForm, type PreparedPurpose, recoveryContext } from "./prepare.ts";
import {
  formSecurity,
  grantsAttribute,
  LOGIN_ADDRESS,
  securityFields,
  verifyProtectedPost,
} from "./protect.ts";
import { type ForcedRefusal, SECURITY_CODES, securityState } from "./state.ts";

/**
 * The security demo of a world's game pages: protected posts with grants from attributes and fields,
 * a form that renews its tokens after each action, prepared forms (script and native), a village
 * switch, a JSON read that hands out grants, and, in development, buttons that make the server answer
 * each security code.
 */

const NO_STORE = { "Cache-Control": "no-store" } as const;
/**
 * One list serves both sides: the page draws a button for each entry, and the action route accepts
 * a `simulate` value only if it appears here.
 */
const SIMULATIONS: readonly ForcedRefusal[] = [...SECURITY_CODES, "challenge", "challenge_not_executed"];

/**
 * The routes below spell this path out as literals, so a change here must be repeated there. The
 * trailing slash matters because the other builders append to it: world "x1" gives
 * "/w/x1/game/saugumas/", and its action address ends in "saugumas/veiksmas/".
 */
export function demoPath(worldKey: string): string {
  return `/w/${worldKey}/game/saugumas/`;
}
/**
 * Also the address that grants are issued for, in the page's attribute and in the JSON read, so
 * form target and grant stay the same text.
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
 * Session data is untyped and has no count before the first action, so anything but a number reads
 * as 0.
 */
function actionCount(session: { data: Record<string, unknown> }): number {
  return typeof session.data.securityDemoCount === "number" ? session.data.securityDemoCount : 0;
}

/**
 * Needs a viewer for this world; without one the browser is sent to the login address and nothing
 * is drawn.
 */
function renderDemo(ctx: ServerContext, c: Context, worldKey: string): Response {
  const viewer = gameViewer(ctx, c, worldKey);
  if (!viewer) return c.redirect(LOGIN_ADDRESS, 303);
  const { session } = viewer;
  const action = demoActionPath(worldKey);
  const prepared = demoPreparedPath(worldKey);
  // The renewing form has a target of its own: a review takes the first form of the fresh page with
  // the same full target, and that must be this form, not another one posting to the same action.
  const reviewed = `${action}?forma=atnaujinama`;
  const csrf = html`<input type="hidden" name="csrf_token" value="${session.csrfToken}">`;
  // The token field is drawn empty, and the recovery fields name the purpose, world and context
  // instead. The context is computed per purpose, so the two prepared forms cannot share one set
  // of fields.
  const preparedFields = (purpose: PreparedPurpose) =>
    html`${csrf}<input type="hidden" name="form_token" value="">
<input type="hidden" name="form_recovery_purpose" value="${purpose}">
<input type="hidden" name="form_recovery_context" value="${recoveryContext(session, purpose)}">
<input type="hidden" name="form_recovery_world" value="${worldKey}">`;
  // If the state has no player under this id, the switcher still offers the viewer's current
  // village.
  const player = ctx.state.players.get(viewer.player.id);
  const villages = player ? ctx.state.villagesOf(player) : [viewer.village];
  const outcome = c.req.query("paruosta");

  // In production this is empty markup, in step with the action route ignoring `simulate` and the
  // end-session route not being registered. The three conditions must change together.
  const simulations = ctx.settings.production
    ? html``
    : html`<section class="game-security-demo__section">
<h2>Serverio atsakymai (kūrimo režimas)</h2>
<p>Kitas apsaugotas veiksmas gaus pasirinktą atsakymą.</p>
${SIMULATIONS.map(
  (code) => html`<form method="post" action="${action}" data-security-demo-form>
${csrf}<input type="hidden" name="simulate" value="${code}">
<button type="submit" class="game-button" data-simulate="${code}">${code}</button>
</form>`,
)}
<form method="post" action="/dev/security/end-session/" data-security-demo-form>
<button type="submit" class="game-button" data-end-session>Baigti sesiją</button>
</form>
</section>`;

  // `outcome` is only compared with two fixed words and never inserted, so any other query value
  // shows no message. Each `securityFields` call gets the same address as its form's `action`;
  // keep the pair equal when editing a target.
  const content = html`<section class="game-security-demo" data-security-demo>
<h1>Saugumo bandymai</h1>
<p>Atlikta veiksmų: <strong data-security-demo-count>${actionCount(session)}</strong></p>
<output class="game-security-demo__result" data-security-demo-result aria-live="polite"></output>
${outcome === "ok" ? html`<p data-security-demo-prepared-outcome="ok">Paruošta forma priimta.</p>` : ""}
${outcome === "klaida" ? html`<p data-security-demo-prepared-outcome="klaida">Paruošta forma atmesta.</p>` : ""}

<section class="game-security-demo__section">
<h2>Apsaugotas veiksmas</h2>
<form method="post" action="${action}" data-security-demo-form data-security-demo-grant-form data-game-grants="${grantsAttribute(ctx, c, [action])}">
${csrf}<button type="submit" class="game-button">Atlikti veiksmą</button>
</form>
<form method="post" action="${reviewed}" data-security-demo-form data-security-demo-review-form>
${securityFields(ctx, c, worldKey, reviewed)}
<button type="submit" class="game-button">Atlikti ir atnaujinti formą</button>
</form>
<form method="post" action="${action}" data-security-demo-native-form>
${securityFields(ctx, c, worldKey, action)}
<button type="submit" class="game-button">Atlikti be scenarijaus</button>
</form>
<button type="button" class="game-button" data-security-demo-fetch="${demoStatePath(worldKey)}">Gauti naujus leidimus</button>
</section>

<section class="game-security-demo__section">
<h2>Paruoštos formos</h2>
<form method="post" action="${prepared}" data-security-demo-form data-security-demo-prepared>
${preparedFields("login")}
<button type="submit" class="game-button">Siųsti paruoštą (scenarijus)</button>
</form>
<form method="post" action="${prepared}" data-security-demo-captured>
${preparedFields("email_confirm")}
<button type="submit" class="game-button">Siųsti paruoštą (forma)</button>
</form>
</section>

<section class="game-security-demo__section">
<h2>Gyvenvietės keitimas</h2>
<form method="post" action="/w/${worldKey}/game/" data-village-switcher data-security-demo-switch>
${csrf}<label>Gyvenvietė
<select name="gyvenviete">${villages.map(
    (village) =>
      html`<option value="${village.id}"${village.id === viewer.village.id ? raw(" selected") : ""}>${village.name}</option>`,
  )}</select></label>
<button type="submit" class="game-button">Keisti</button>
</form>
</section>

<section class="game-security-demo__section">
<h2>Patikra</h2>
<button type="button" class="game-button" data-security-demo-review="unknown">Rezultatas nežinomas</button>
<button type="button" class="game-button" data-security-demo-review="failed">Atnaujinti nepavyko</button>
</section>
${simulations}
</section>
<script src="${assetUrl(ctx, "assets/companions/village-switcher.js")}"></script>
<script src="${assetUrl(ctx, "assets/companions/security-demo.js")}"></script>`;

  // The page carries the session's CSRF token, so a stored copy could show tokens of a session
  // that has ended.
  return c.html(renderGamePage(ctx, c, viewer, { title: "Saugumo bandymai", content }), 200, NO_STORE);
}

export function registerSecurityDemoRoutes(app: Hono, ctx: ServerContext): void {
  app.get("/w/:world/game/saugumas/", (c) => renderDemo(ctx, c, c.req.param("world")));

  app.get("/w/:world/game/saugumas/busena/", (c) => {
    const worldKey = c.req.param("world");
    const viewer = gameViewer(ctx, c, worldKey);
    // A script reads this answer, so a missing viewer gets a 401 with the login address as data,
    // not the redirect the page gives.
    if (!viewer) return c.json({ ok: false, code: "auth_required", recoveryUrl: LOGIN_ADDRESS }, 401);
    return c.json(
      {
        ok: true,
        count: actionCount(viewer.session),
        formSecurity: formSecurity(ctx, c, worldKey, [demoActionPath(worldKey)]),
      },
      200,
      NO_STORE,
    );
  });

  app.post("/w/:world/game/saugumas/veiksmas/", async (c) => {
    const worldKey = c.req.param("world");
    const session = ctx.sessions.find(c);
    if (session && !ctx.settings.production) {
      const body = await c.req.parseBody();
      const simulate = typeof body.simulate === "string" ? body.simulate : "";
      // The membership test makes the cast sound: "challenge" is stored, while an unknown or
      // absent value leaves `forced` as it was.
      if ((SIMULATIONS as readonly string[]).includes(simulate))
        securityState(session).forced = simulate as ForcedRefusal;
    }
    // Runs after the forced refusal is stored, so that the post carrying `simulate` can itself
    // meet it.
    const verified = await verifyProtectedPost(ctx, c, { worldKey });
    if (!verified.ok) return verified.response;
    // Counted only after verification, on the session it returned, since the earlier lookup may
    // have found none. A stored 2 becomes 3, and the reply carries 3.
    const count = actionCount(verified.session) + 1;
    verified.session.data.securityDemoCount = count;
    // The 303 makes the browser fetch the page with GET, so reloading it does not repeat the
    // action.
    if (!wantsJson(c)) return c.redirect(demoPath(worldKey), 303);
    return c.json({ ok: true, message: "Veiksmas atliktas.", count }, 200, NO_STORE);
  });

  app.post("/w/:world/game/saugumas/paruosta/", async (c) => {
    const worldKey = c.req.param("world");
    const session = ctx.sessions.find(c);
    const body = await c.req.parseBody();
    const fields: Record<string, string> = {};
    // Uploaded files are dropped here, because `acceptPreparedForm` takes text fields only.
    for (const [name, value] of Object.entries(body)) if (typeof value === "string") fields[name] = value;
    const purpose = fields.form_recovery_purpose;
    // The order matters: the session test guards `session.worlds`, the comparisons narrow
    // `purpose` to known values, and `acceptPreparedForm` runs only when all of them hold.
    const accepted =
      !!session &&
      session.worlds.has(worldKey) &&
      (purpose === "login" || purpose === "email_confirm" || purpose === "registration_manage") &&
      acceptPreparedForm(ctx, session, purpose, fields);
    // The outcome travels in the query: `renderDemo` reads `paruosta` and shows the matching
    // message for "ok" or "klaida".
    if (!wantsJson(c)) return c.redirect(`${demoPath(worldKey)}?paruosta=${accepted ? "ok" : "klaida"}`, 303);
    if (!accepted)
      return c.json(
        { ok: false, code: "form_stale", message: "Forma paseno.", recoveryUrl: demoPath(worldKey) },
        403,
        NO_STORE,
      );
    return c.json({ ok: true, message: "Paruošta forma priimta." }, 200, NO_STORE);
  });

  // Decided once, at registration: in production the address gets no handler here.
  if (!ctx.settings.production) {
    // Ends the browser's session, as an expiry would: its cookie then names nothing.
    app.post("/dev/security/end-session/", (c) => {
      const session = ctx.sessions.find(c);
      // With no session there is nothing to destroy and the answer is the same, so pressing the
      // button twice does no harm.
      if (session) ctx.sessions.destroy(session);
      return c.json({ ok: true, message: "Sesija baigta." }, 200, NO_STORE);
    });
  }
}
