/**
 * Messages between the players of a world: the inbox, a conversation with its reply form, the compose
 * page (the inbox's compose link loads it in place), the recipient search and the two posts, which are
 * protected posts. A player sees only the conversations they take part in.
 */
import type { Context, Hono } from "hono";
import type { ServerContext } from "../../context.ts";
import { type Html, html } from "../../html.ts";
import { type Form, jsonRefusal, noStore, readForm, signInRequiredCode } from "../../requests.ts";
import { protect, retryRefusal, securityFields } from "../../security/protect.ts";
import type { ProtectedGameContext } from "../../security/protected-post.ts";
import type { Player } from "../../state/game-state.ts";
import {
  communityHead,
  renderRichText,
  richEditorAttributes,
  richTextHasContent,
} from "../community/rich-text.ts";
import { fill, sessionLanguage } from "../languages.ts";
import { type GameViewer, renderGamePage } from "../layout/game-page.ts";
import { gameRoute } from "../layout/game-route.ts";
import { formPages } from "../layout/refusal.ts";
import { isoMoment, serverTime } from "../times.ts";
import {
  BODY_MAX_LENGTH,
  messageState,
  RECIPIENT_SUGGESTIONS,
  SUBJECT_MAX_LENGTH,
  type Thread,
} from "./state.ts";
import { MESSAGE_TEXTS, type MessageTexts } from "./texts.ts";

/**
 * The root of the messages' addresses: the helpers below append to it and count on its closing
 * slash. The routes at the end spell the same paths as patterns, so the two must change together.
 */
export function inboxPath(worldKey: string): string {
  return `/w/${worldKey}/game/messages/`;
}

export function composePath(worldKey: string): string {
  return `${inboxPath(worldKey)}new/`;
}

/**
 * The id is written in plain digits, which is what the route's `[0-9]+` pattern accepts. That
 * pattern also keeps "new" and "recipients" from being taken for ids.
 */
export function threadPath(worldKey: string, id: number): string {
  return `${inboxPath(worldKey)}${id}/`;
}

function replyPath(worldKey: string, id: number): string {
  return `${threadPath(worldKey, id)}reply/`;
}

function searchPath(worldKey: string): string {
  return `${inboxPath(worldKey)}recipients/`;
}

/**
 * Gives an empty string when the state holds no player with this id, so a conversation can still
 * be shown.
 */
function nameOf(ctx: ServerContext, id: number): string {
  return ctx.state.players.get(id)?.username ?? "";
}

function page(ctx: ServerContext, c: Context, viewer: GameViewer, title: string, content: Html): string {
  return renderGamePage(ctx, c, viewer, { title, head: communityHead(ctx, viewer.world.key), content });
}

function composeLink(worldKey: string, t: MessageTexts): Html {
  return html`<a class="game-button" href="${composePath(worldKey)}" data-message-compose>${t.compose}</a>`;
}

/**
 * An empty, hidden place for an error text in a form. The negative tabindex lets a script move the
 * focus there while keeping it out of the tab order.
 */
function feedback(): Html {
  return html`<p class="game-feedback" data-message-feedback role="alert" tabindex="-1" hidden></p>`;
}

/**
 * Lists the viewer's conversations in the order threadsOf gives, the one with the newest message
 * first. Listing them doesn't mark anything as seen; only opening a conversation does.
 */
function renderInbox(ctx: ServerContext, c: Context, viewer: GameViewer): string {
  const t = MESSAGE_TEXTS[sessionLanguage(viewer.session)];
  const worldKey = viewer.world.key;
  const messages = messageState(ctx);
  const threads = messages.threadsOf(viewer.player).map((thread) => {
    // A conversation stores both ids with the starter first, so the partner is whichever id isn't
    // the viewer's. Falling back to the viewer keeps the type a number; newThreadFields refuses a
    // conversation with oneself.
    const other = thread.players.find((id) => id !== viewer.player.id) ?? viewer.player.id;
    const unread = messages.unread(thread, viewer.player);
    // Replies are appended, so the last message is taken as the newest, the same value threadsOf
    // sorts by. A started conversation already has its first message; the 0 only covers an empty
    // list.
    const last = thread.messages.at(-1)?.sentAt ?? 0;
    return html`<li class="message-thread${unread ? " is-unread" : ""}" data-message-thread="${thread.id}">
<a href="${threadPath(worldKey, thread.id)}">${thread.subject}</a>
<span>${fill(t.withPlayer, { name: nameOf(ctx, other) })}</span>
<time datetime="${isoMoment(last)}">${serverTime(last)}</time>
${unread ? html`<strong class="message-thread__unread">${t.unread}</strong>` : ""}
</li>`;
  });
  return page(
    ctx,
    c,
    viewer,
    t.inboxTitle,
    html`<section class="messages game-text-panel">
<h1>${t.inboxTitle}</h1>
<p>${composeLink(worldKey, t)}</p>
${threads.length ? html`<ul class="message-threads" aria-label="${t.threadsLabel}">${threads}</ul>` : html`<p>${t.emptyInbox}</p>`}
</section>`,
  );
}

/**
 * Builds the form for a new conversation, with `to` as the recipient already filled in, or empty.
 * The `target` address serves both as the form's action and as the address given to
 * securityFields, so the two can't drift apart.
 */
function renderCompose(ctx: ServerContext, c: Context, viewer: GameViewer, to: string): string {
  const t = MESSAGE_TEXTS[sessionLanguage(viewer.session)];
  const worldKey = viewer.world.key;
  const target = composePath(worldKey);
  return page(
    ctx,
    c,
    viewer,
    t.composeTitle,
    html`<section class="messages game-text-panel">
<h1>${t.composeTitle}</h1>
<form class="message-form" method="post" action="${target}" data-message-form data-error-message="${t.sendError}">
${feedback()}
${securityFields(ctx, c, worldKey, target)}
<div class="message-form__field message-form__recipient">
<label for="message-recipient">${t.recipientLabel}</label>
<input id="message-recipient" name="recipient" type="text" maxlength="20" required autocomplete="off" value="${to}" role="combobox" aria-autocomplete="list" aria-expanded="false" aria-controls="message-recipient-suggestions" data-message-recipient data-recipient-search-url="${searchPath(worldKey)}">
<div id="message-recipient-suggestions" class="message-suggestions" role="group" aria-label="${t.suggestionsLabel}" data-recipient-suggestions hidden></div>
</div>
<div class="message-form__field"><label for="message-subject">${t.subjectLabel}</label>
<input id="message-subject" name="subject" type="text" maxlength="${SUBJECT_MAX_LENGTH}" required></div>
<div class="message-form__field"><label for="message-body" id="message-body-label">${t.bodyLabel}</label>
<textarea id="message-body" name="body" rows="6" maxlength="${BODY_MAX_LENGTH}"${richEditorAttributes(t)}></textarea></div>
<button type="submit" class="game-button">${t.send}</button>
</form>
<p><a href="${inboxPath(worldKey)}">${t.backToInbox}</a></p>
</section>`,
  );
}

function renderThread(ctx: ServerContext, c: Context, viewer: GameViewer, thread: Thread): string {
  const t = MESSAGE_TEXTS[sessionLanguage(viewer.session)];
  const worldKey = viewer.world.key;
  const target = replyPath(worldKey, thread.id);
  // Messages appear in stored order, the oldest at the top, and all of them are on the one page.
  const entries = thread.messages.map(
    (message) => html`<article class="message">
<p class="message__meta"><strong>${nameOf(ctx, message.from)}</strong> <time datetime="${isoMoment(message.sentAt)}">${serverTime(message.sentAt)}</time></p>
<div class="message__body">${renderRichText(message.body, t.iconLabel)}</div>
</article>`,
  );
  return page(
    ctx,
    c,
    viewer,
    thread.subject,
    html`<section class="messages game-text-panel">
<h1>${thread.subject}</h1>
<p>${composeLink(worldKey, t)} <a href="${inboxPath(worldKey)}">${t.backToInbox}</a></p>
<div class="message-list">${entries}</div>
<form class="message-form" method="post" action="${target}" data-message-form data-error-message="${t.sendError}">
${feedback()}
${securityFields(ctx, c, worldKey, target)}
<div class="message-form__field"><label for="message-reply" id="message-reply-label">${t.replyLabel}</label>
<textarea id="message-reply" name="body" rows="4" maxlength="${BODY_MAX_LENGTH}"${richEditorAttributes(t)}></textarea></div>
<button type="submit" class="game-button">${t.replySend}</button>
</form>
</section>`,
  );
}

/** The message's body, or the text of what is wrong with it. */
function bodyOf(form: Form, t: MessageTexts): { body: string } | string {
  const body = form.field("body");
  // Whether there is content is left to richTextHasContent because the body is rich text, which a
  // plain test for an empty string wouldn't judge. The length below is that of the submitted
  // string: 5,000 characters pass and 5,001 are refused.
  if (!richTextHasContent(body)) return t.bodyMissing;
  if (body.length > BODY_MAX_LENGTH) return t.bodyTooLong;
  // Wrapped in an object so that the caller can tell a good body from an error text, which is a
  // bare string, with `typeof`.
  return { body };
}

/** The recipient and subject of a new conversation, or the text of what is wrong with them. */
function newThreadFields(
  ctx: ServerContext,
  viewer: GameViewer,
  form: Form,
  t: MessageTexts,
): { to: Player; subject: string } | string {
  // The checks run from here down and the first that fails supplies the text, so the player is
  // told of one problem at a time. The order follows the form: recipient, then subject.
  const name = form.field("recipient").trim();
  if (!name) return t.recipientMissing;
  // The search is limited to the viewer's world, which keeps both players of a conversation in the
  // same world; start() records only the sender's world key.
  const to = ctx.state.findPlayer(viewer.world.key, name);
  if (!to) return t.recipientUnknown;
  // Compared by id instead of by the name as typed. The inbox relies on a conversation having two
  // different players when it looks for the partner.
  if (to.id === viewer.player.id) return t.recipientSelf;
  const subject = form.field("subject").trim();
  if (!subject) return t.subjectMissing;
  // Measured after trimming, so surrounding spaces don't count: exactly 100 characters are still
  // accepted.
  if (subject.length > SUBJECT_MAX_LENGTH) return t.subjectTooLong;
  return { to, subject };
}

export function registerMessageRoutes(app: Hono, ctx: ServerContext): void {
  // A function, so the conversations are looked up when a request needs them and not while the
  // routes are being registered.
  const messages = () => messageState(ctx);
  const viewing = gameRoute(ctx, MESSAGE_TEXTS);

  app.get("/w/:world/game/messages/", viewing, (c) =>
    c.html(renderInbox(ctx, c, c.var.viewer), 200, noStore()),
  );

  // The name from `?to=` is cut to 20 characters, the same limit as the input's maxlength; without
  // the parameter the field starts empty.
  app.get("/w/:world/game/messages/new/", viewing, (c) =>
    c.html(renderCompose(ctx, c, c.var.viewer, (c.req.query("to") ?? "").slice(0, 20)), 200, noStore()),
  );

  app.get(
    "/w/:world/game/messages/recipients/",
    gameRoute(ctx, MESSAGE_TEXTS, {
      // This address answers a script, so a signed-out visitor gets a 401 with a code in JSON
      // instead of what the shared `viewing` handler would give.
      signedOut: (c) => jsonRefusal(c, 401, { code: signInRequiredCode(c, ctx.sessions.find(c)) }),
    }),
    (c) => {
      const { viewer } = c.var;
      // Lowercased once here and compared with lowercased names below, so "vi" finds "Vilkas".
      const query = (c.req.query("q") ?? "").trim().toLowerCase();
      // Searches need 2 to 20 characters; outside that the list is empty and the answer is still a
      // success, so typing a first letter isn't an error. Names are sorted before the cut, so with
      // more than eight matches the player gets the first eight by alphabet, not the first eight
      // found.
      const recipients =
        query.length < 2 || query.length > 20
          ? []
          : ctx.state
              .playersOf(viewer.world.key)
              .filter(
                (player) => player.id !== viewer.player.id && player.username.toLowerCase().startsWith(query),
              )
              .map((player) => player.username)
              .sort((a, b) => a.localeCompare(b))
              .slice(0, RECIPIENT_SUGGESTIONS);
      return c.json({ ok: true, recipients }, 200, noStore());
    },
  );

  app.get("/w/:world/game/messages/:id{[0-9]+}/", viewing, (c) => {
    const { viewer, texts: t } = c.var;
    // threadFor gives undefined both for an unknown id and for a conversation of other players, so
    // the two cases get the same 404 page.
    const thread = messages().threadFor(viewer.player, Number(c.req.param("id")));
    if (!thread) {
      return c.html(
        page(
          ctx,
          c,
          viewer,
          t.inboxTitle,
          html`<section class="messages game-text-panel"><h1>${t.inboxTitle}</h1>
<p role="alert">${t.threadNotFound}</p><p><a href="${inboxPath(viewer.world.key)}">${t.backToInbox}</a></p></section>`,
        ),
        404,
        noStore(),
      );
    }
    // Opening the page marks the conversation as read by storing the count of messages, not a
    // flag. With 3 of 3 seen, a new reply makes it 3 of 4 and unread() is true again without
    // anything being reset. The thread is the stored object itself, so the assignment is all
    // that's needed.
    thread.seen[viewer.player.id] = thread.messages.length;
    return c.html(renderThread(ctx, c, viewer, thread), 200, noStore());
  });

  /**
   * A message post: protected, then checked; a refused message gets a new grant (the refused post
   * spent its own), so the player can correct it and send again. Sent without the site script, it gets
   * pages: the conversation, or the refusal leading back to the form.
   */
  const post = (
    path: string,
    carry: (c: ProtectedGameContext<MessageTexts>, form: Form) => string | Response,
  ) =>
    app.post(
      path,
      formPages(ctx, (c, lang) => ({
        title: MESSAGE_TEXTS[lang].inboxTitle,
        back: c.req.path.replace(/reply\/$/, ""),
      })),
      protect(ctx),
      gameRoute(ctx, MESSAGE_TEXTS, { signedOut: (c) => jsonRefusal(c, 401, { code: "auth_required" }) }),
      async (c) => {
        const result = carry(c, await readForm(c));
        // A string from `carry` is a mistake the player can correct, so it goes back with a new
        // grant. A Response is final and passes unchanged, including the 404 for a missing
        // conversation, where sending again wouldn't help.
        return typeof result === "string"
          ? retryRefusal(ctx, c, c.var.viewer.session, { error: result })
          : result;
      },
    );

  // Both the fields and the body are checked before anything is stored, so a refused post leaves
  // no half-made conversation.
  post("/w/:world/game/messages/new/", (c, form) => {
    const { viewer, texts: t } = c.var;
    const fields = newThreadFields(ctx, viewer, form, t);
    if (typeof fields === "string") return fields;
    const body = bodyOf(form, t);
    if (typeof body === "string") return body;
    // start() also adds the first message through reply(), which marks it as seen for the sender.
    // The recipient has no count yet, which unread() reads as 0 of 1, so the conversation shows as
    // unread in their inbox.
    const thread = messages().start(viewer.player, fields.to, fields.subject, body.body);
    // The new address travels in the JSON body with status 200, not as an HTTP redirect.
    return c.json({ ok: true, redirect: threadPath(viewer.world.key, thread.id) }, 200, noStore());
  });

  post("/w/:world/game/messages/:id{[0-9]+}/reply/", (c, form) => {
    const { viewer, texts: t } = c.var;
    // Membership is looked up again for the post itself, since the id comes from the address and
    // the form's page proves nothing about it.
    const thread = messages().threadFor(viewer.player, Number(c.req.param("id")));
    if (!thread) return jsonRefusal(c, 404, { error: t.threadNotFound });
    const body = bodyOf(form, t);
    if (typeof body === "string") return body;
    // Appends the message and sets the sender's seen count to the full length, so one's own reply
    // never shows as unread to oneself.
    messages().reply(thread, viewer.player, body.body);
    return c.json({ ok: true, redirect: threadPath(viewer.world.key, thread.id) }, 200, noStore());
  });
}
