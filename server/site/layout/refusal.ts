import type { Context } from "hono";
import { createMiddleware } from "hono/factory";
import type { ServerContext } from "../../context.ts";
import { html } from "../../html.ts";
import { isScriptRequest, noStore, sitePath, wantsJson } from "../../requests.ts";
import { type Language, requestLanguage } from "../languages.ts";
import { renderPage } from "./page.ts";
import { LAYOUT_TEXTS } from "./texts.ts";

export interface RefusalPage {
  lang: Language;
  /** The page's title and heading. */
  title: string;
  /** The reason shown; the title stands in when a reply names none. */
  message?: string;
  /** Where the link back leads. */
  back: string;
}

/** A refused request on a page of its own: the reason and the way back. */
export function renderRefusalPage(ctx: ServerContext, c: Context, page: RefusalPage): string {
  return renderPage(ctx, c, {
    lang: page.lang,
    title: page.title,
    bodyClass: "game-guest game-public game-page-refusal",
    content: html`<div class="landing-page"><main class="landing-main">
<section class="landing-login site-panel">
<h1 class="landing-login__title">${page.title}</h1>
<p class="landing-feedback" role="alert" data-refusal-message>${page.message || page.title}</p>
<p><a class="landing-button landing-submit" href="${page.back}">${LAYOUT_TEXTS[page.lang].back}</a></p>
</section>
</main></div>`,
  });
}

/** True for a reply that carries JSON. */
const isJsonReply = (reply: Response) =>
  (reply.headers.get("Content-Type") ?? "").includes("application/json");

/**
 * The answer to a form for a JSON reply (`ok`, `redirect`, `error`). The site script asks for JSON
 * and gets the reply as it stands; a form sent the ordinary way gets pages instead: a success goes on
 * to the reply's `redirect` (or `page.back`) with 303, a refusal shows its `error` on a refusal page
 * with the reply's status. The reply's cookies go along either way.
 */
export async function answerForm(
  ctx: ServerContext,
  c: Context,
  reply: Response,
  page: Omit<RefusalPage, "message">,
): Promise<Response> {
  if (wantsJson(c) || !isJsonReply(reply)) return reply;
  let body: { ok?: unknown; redirect?: unknown; error?: unknown } = {};
  try {
    body = await reply.clone().json();
  } catch {
    // An unreadable reply is a refusal without a reason.
  }
  const headers = new Headers(noStore());
  for (const cookie of reply.headers.getSetCookie()) headers.append("Set-Cookie", cookie);
  if (body.ok === true) {
    // Only a path of this site: a reply never sends the browser elsewhere.
    headers.set("Location", sitePath(body.redirect) ?? page.back);
    return new Response(null, { status: 303, headers });
  }
  headers.set("Content-Type", "text/html; charset=UTF-8");
  const message = typeof body.error === "string" ? body.error : "";
  return new Response(renderRefusalPage(ctx, c, { ...page, message }), { status: reply.status, headers });
}

/** The page a route's refusals show on: its title and the way back; in the request's language unless named. */
export type FormPage = Omit<RefusalPage, "message" | "lang"> & { lang?: Language };

export interface FormPagesOptions {
  /** A request of the site script (`isScriptRequest`) gets the reply as it stands too. */
  scriptAsIs?: boolean;
}

/**
 * `answerForm` for every reply of a route: the site script gets JSON as the route made it, a form sent
 * the ordinary way pages (a success its 303, a refusal its page made from `page`, given the request
 * and its language).
 */
export function formPages(
  ctx: ServerContext,
  page: (c: Context, lang: Language) => FormPage | Promise<FormPage>,
  options: FormPagesOptions = {},
) {
  return createMiddleware(async (c, next) => {
    await next();
    // A reply that is no JSON (a page, a 303) goes as it is: the refusal page is not made for it.
    if (wantsJson(c) || (options.scriptAsIs && isScriptRequest(c)) || !isJsonReply(c.res)) return;
    const lang = requestLanguage(c);
    const answer = await answerForm(ctx, c, c.res, { lang, ...(await page(c, lang)) });
    // The page replaces the reply whole: its cookies came along with it.
    c.res = undefined;
    c.res = answer;
  });
}
