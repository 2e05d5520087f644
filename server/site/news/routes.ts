/**
 * The news: the list every signed-in player of a world reads (in the page's language), and, for
 * editors only, the editor with its translation and the deletion of entries. The editor right is
 * checked on every request; every post is a protected post.
 */
import type { Context, Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { newsFieldHasContent } from "../../../public/assets/site/community/news.ts";
import type { ServerContext } from "../../context.ts";
import { type Html, html } from "../../html.ts";
import { type Form, jsonRefusal, noStore, readForm } from "../../requests.ts";
import { protect, retryRefusal, securityFields } from "../../security/protect.ts";
import { communityHead, renderRichText, richEditorAttributes } from "../community/rich-text.ts";
import { fill, type Language, requestLanguage, sessionLanguage } from "../languages.ts";
import { type GameViewer, renderGamePage } from "../layout/game-page.ts";
import { type GameEnv, gameRoute } from "../layout/game-route.ts";
import { formPages } from "../layout/refusal.ts";
import { serverDate } from "../times.ts";
import {
  FIELD_OF_LANGUAGE,
  isNewsEditor,
  NEWS_FIELD_MAX_LENGTH,
  NEWS_FIELDS,
  type NewsEntry,
  type NewsField,
  newsState,
  standInTranslation,
  TRANSLATION_TARGETS,
} from "./state.ts";
import { NEWS_TEXTS, type NewsTexts } from "./texts.ts";

/**
 * The base of the other news addresses, which append to it and need its closing slash. The route
 * patterns below repeat the same paths.
 */
export function newsPath(worldKey: string): string {
  return `/w/${worldKey}/game/news/`;
}

function editorPath(worldKey: string): string {
  return `${newsPath(worldKey)}new/`;
}

function translationPath(worldKey: string): string {
  return `${newsPath(worldKey)}translate/`;
}

function deletePath(worldKey: string, id: number): string {
  return `${newsPath(worldKey)}${id}/delete/`;
}

/**
 * Renders one entry in the page's language. For an editor it adds a delete form with its own
 * security fields, because the form's address contains the entry's id and so differs from entry to
 * entry.
 */
function entryMarkup(ctx: ServerContext, c: Context, viewer: GameViewer, entry: NewsEntry, lang: Language) {
  const t = NEWS_TEXTS[lang];
  const worldKey = viewer.world.key;
  const target = deletePath(worldKey, entry.id);
  // This decides only whether the button is shown; the delete route checks the right again through
  // editorsOnly.
  const remove = isNewsEditor(viewer.player)
    ? html`<form class="news-item__delete" method="post" action="${target}" data-news-delete-form data-confirm-title="${t.confirmTitle}" data-confirm-message="${t.confirmMessage}" data-confirm-label="${t.confirmLabel}" data-cancel-label="${t.cancelLabel}" data-error-title="${t.errorTitle}" data-error-message="${t.deleteError}">
${securityFields(ctx, c, worldKey, target)}
<button type="submit" class="game-button-small" data-news-delete>${t.deleteButton}</button>
</form>`
    : "";
  // An entry carries a body for each language, and FIELD_OF_LANGUAGE picks the one to show. No
  // fallback to another language is made here; entryFields accepts a new entry only when all its
  // fields have content.
  return html`<article class="news-item" data-news-item="${entry.id}">
<p class="news-item__date">${t.published} <time datetime="${serverDate(entry.publishedAt)}">${serverDate(entry.publishedAt)}</time></p>
<div class="news-item__body">${renderRichText(entry.bodies[FIELD_OF_LANGUAGE[lang]], t.iconLabel)}</div>
${remove}
</article>`;
}

function pagination(worldKey: string, page: number, pages: number, t: NewsTexts): Html {
  if (pages <= 1) return html``;
  // Gives an empty string for a page outside the range, which drops the link at either end: on
  // page 1 of 3 only the "older" link to page 2 appears, and on page 3 only the "newer" one.
  const link = (to: number, label: string) =>
    to >= 1 && to <= pages ? html`<a href="${newsPath(worldKey)}?page=${to}">${label}</a>` : "";
  return html`<nav class="news-pagination" aria-label="${t.pages}">${link(page - 1, t.newer)} <span>${fill(t.pageOf, { page, pages })}</span> ${link(page + 1, t.older)}</nav>`;
}

function renderList(ctx: ServerContext, c: Context, viewer: GameViewer, requested: number): string {
  const lang = sessionLanguage(viewer.session);
  const t = NEWS_TEXTS[lang];
  const worldKey = viewer.world.key;
  const news = newsState(ctx);
  // The first page is fetched just for the number of pages, which has to be known before the
  // requested number can be limited.
  const pages = news.page(1).pages;
  // Brings the requested number into range instead of refusing it: with 3 pages, 9 becomes 3, and
  // 0 or -4 becomes 1.
  const page = Math.min(Math.max(1, requested), pages);
  const { entries } = news.page(page);
  const feed = entries.length
    ? html`<div class="news-feed">${entries.map((entry) => entryMarkup(ctx, c, viewer, entry, lang))}</div>`
    : html`<p class="news-empty game-text-panel">${t.emptyList}</p>`;
  return renderGamePage(ctx, c, viewer, {
    title: t.listTitle,
    head: communityHead(ctx, worldKey),
    content: html`<section class="news game-text-panel" data-news-list data-empty-message="${t.emptyList}">
<h1>${t.listTitle}</h1>
${isNewsEditor(viewer.player) ? html`<p><a class="game-button" href="${editorPath(worldKey)}">${t.writeLink}</a></p>` : ""}
${feed}
${entries.length ? pagination(worldKey, page, pages, t) : ""}
</section>`,
  });
}

function renderEditor(ctx: ServerContext, c: Context, viewer: GameViewer): string {
  const lang = sessionLanguage(viewer.session);
  const t = NEWS_TEXTS[lang];
  const worldKey = viewer.world.key;
  // Labels are matched to fields by position, so `fieldLabels` in the news texts must keep the
  // order of NEWS_FIELDS. The name serves as the form field's name, which entryFields reads back.
  const fields = NEWS_FIELDS.map(
    (name, index) => html`<div class="news-editor__field">
<label for="news-${name}" id="news-${name}-label">${t.fieldLabels[index]}</label>
<textarea id="news-${name}" name="${name}" rows="5" maxlength="${NEWS_FIELD_MAX_LENGTH}"${richEditorAttributes(t)}></textarea>
</div>`,
  );
  return renderGamePage(ctx, c, viewer, {
    title: t.editorTitle,
    head: communityHead(ctx, worldKey),
    content: html`<section class="news-editor game-text-panel">
<h1>${t.editorTitle}</h1>
<p>${t.editorIntro}</p>
<form method="post" action="${editorPath(worldKey)}" data-news-form data-translation-url="${translationPath(worldKey)}" data-error-message="${t.editorError}" data-empty-fields-message="${t.emptyFields}">
<p class="game-feedback" data-news-feedback role="alert" tabindex="-1" hidden></p>
${securityFields(ctx, c, worldKey, editorPath(worldKey))}
${fields}
<div class="news-editor__actions">
<button type="button" class="game-button" data-news-translate>${t.translate}</button>
<button type="submit" class="game-button" data-news-submit>${t.save}</button>
</div>
</form>
<p><a href="${newsPath(worldKey)}">${t.backToList}</a></p>
</section>`,
  });
}

/** The editor's refusal of a player without the right: a page, or JSON for the site script. */
function editorsRefusal(c: Context, lang: Language): Response {
  return jsonRefusal(c, 403, { error: NEWS_TEXTS[lang].editorsOnly });
}

/** The entry's four fields, or the text of what is wrong with them. */
function entryFields(form: Form, t: NewsTexts): Record<NewsField, string> | string {
  // The cast covers a record that is still empty. It is complete only after the loop has passed
  // each field, and an early return hands back a text, so a partly filled record never leaves the
  // function.
  const bodies = {} as Record<NewsField, string>;
  for (const name of NEWS_FIELDS) {
    const value = form.field(name);
    if (!newsFieldHasContent({ value })) return t.emptyFields;
    if (value.length > NEWS_FIELD_MAX_LENGTH) return t.tooLong;
    bodies[name] = value;
  }
  return bodies;
}

/**
 * The editors of the world's news, after the protocol checks: the viewer with the news texts, or 403
 * for anyone else (a player gone since the page was loaded too).
 */
function editorsOnly(ctx: ServerContext) {
  // The order matters: gameRoute comes first because the check after it reads the viewer and
  // language from `c.var`. A signed-out visitor has no session to take a language from, so that
  // refusal uses the request's. `as const` keeps this a tuple, so each handler retains its own
  // type when the routes spread it.
  return [
    gameRoute(ctx, NEWS_TEXTS, { signedOut: (c) => editorsRefusal(c, requestLanguage(c)) }),
    createMiddleware<GameEnv<NewsTexts>>(async (c, next) =>
      isNewsEditor(c.var.viewer.player) ? next() : editorsRefusal(c, c.var.lang),
    ),
  ] as const;
}

export function registerNewsRoutes(app: Hono, ctx: ServerContext): void {
  const viewing = gameRoute(ctx, NEWS_TEXTS);
  app.get("/w/:world/game/news/", viewing, (c) => {
    // parseInt reads leading digits, so "2abc" gives page 2, while "abc" gives NaN, which becomes
    // page 1 below. Numbers out of range are left to renderList.
    const page = Number.parseInt(c.req.query("page") ?? "1", 10);
    return c.html(renderList(ctx, c, c.var.viewer, Number.isFinite(page) ? page : 1), 200, noStore());
  });

  app.get("/w/:world/game/news/new/", viewing, (c) => {
    const { viewer, texts: t } = c.var;
    // This page uses `viewing` and not the editors' handlers, so a player without the right gets a
    // full game page with status 403 and a link back to the list.
    if (!isNewsEditor(viewer.player)) {
      return c.html(
        renderGamePage(ctx, c, viewer, {
          title: t.editorTitle,
          content: html`<section class="game-text-panel"><h1>${t.editorTitle}</h1><p role="alert">${t.editorsOnly}</p>
<p><a href="${newsPath(viewer.world.key)}">${t.backToList}</a></p></section>`,
        }),
        403,
        noStore(),
      );
    }
    return c.html(renderEditor(ctx, c, viewer), 200, noStore());
  });

  /** Sent without the site script, a post gets pages: the list, or the refusal with a way back. */
  const pages = (back: (worldKey: string) => string) =>
    formPages(ctx, (c, lang) => ({
      title: NEWS_TEXTS[lang].listTitle,
      back: back(c.req.param("world") ?? ""),
    }));
  // Built once and spread into the three posts below, so they share the same check of the right.
  const editors = editorsOnly(ctx);

  // The handlers run from left to right: `pages` stands outermost around the refusals of those
  // after it, then protect, then the editors' check, and the form's fields are examined last.
  app.post("/w/:world/game/news/new/", pages(editorPath), protect(ctx), ...editors, async (c) => {
    const { viewer, texts: t } = c.var;
    const bodies = entryFields(await readForm(c), t);
    // The grant was spent on the refused post: the next try gets a new one.
    if (typeof bodies === "string") return retryRefusal(ctx, c, viewer.session, { error: bodies });
    // Reached only with all fields valid, so an entry is added whole or not at all; the server's
    // clock gives its date.
    newsState(ctx).add(bodies, ctx.now());
    return c.json({ ok: true, redirect: newsPath(viewer.world.key) }, 200, noStore());
  });

  // Nothing changes: the editor may translate any number of times without a grant.
  app.post("/w/:world/game/news/translate/", protect(ctx, { requireGrant: false }), ...editors, async (c) => {
    const t = c.var.texts;
    // Only this field is read, so the editor can ask for translations while the others are still
    // empty.
    const source = (await readForm(c)).field("new1");
    // A plain refusal is enough here, unlike in the save above: no grant was spent, so none has to
    // be replaced.
    if (!newsFieldHasContent({ value: source })) return jsonRefusal(c, 422, { error: t.emptyFields });
    if (source.length > NEWS_FIELD_MAX_LENGTH) return jsonRefusal(c, 422, { error: t.tooLong });
    const bodies: Record<string, string> = {};
    // Makes one body for each target, keyed by the second item of its pair; the first isn't
    // needed. The results go back to the editor and nothing is stored.
    for (const [, code] of TRANSLATION_TARGETS) bodies[code] = standInTranslation(source, code);
    return c.json({ ok: true, bodies }, 200, noStore());
  });

  app.post("/w/:world/game/news/:id/delete/", pages(newsPath), protect(ctx), ...editors, (c) => {
    // The route takes any text as the id: "abc" becomes NaN and "1.5" stays a fraction, and both
    // fail the integer test.
    const id = Number(c.req.param("id"));
    // The test comes before the deletion, so delete() runs only with an integer. Its falsy result
    // leads to the same 404 as a malformed id.
    if (!Number.isInteger(id) || !newsState(ctx).delete(id))
      return jsonRefusal(c, 404, { error: c.var.texts.notFound });
    return c.json({ ok: true, redirect: newsPath(c.var.viewer.world.key) }, 200, noStore());
  });
}
