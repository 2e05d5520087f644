import type { Context } from "hono";
import type { ServerContext } from "../../context.ts";
import { type BodyRefusal, jsonRefusal, noStore, refererPath, wantsJson } from "../../requests.ts";
import { DEFAULT_LANGUAGE, isLanguage, type Language, sessionLanguage } from "../languages.ts";
import { renderRefusalPage } from "../layout/refusal.ts";
import { BODY_REFUSAL_TEXTS } from "./texts.ts";

/** The language of the page a request belongs to: its path's, or for a world's pages the session's. */
function requestLanguage(ctx: ServerContext, c: Context): Language {
  const first = c.req.path.split("/")[1];
  return isLanguage(first) ? first : first === "w" ? sessionLanguage(ctx.sessions.find(c)) : DEFAULT_LANGUAGE;
}

/**
 * The answer to a site request whose body was refused: the site script gets `{ ok: false, error }`
 * with the status, a form sent the ordinary way a refusal page leading back where it came from.
 */
export function answerBodyRefusal(ctx: ServerContext, c: Context, refusal: BodyRefusal): Response {
  const lang = requestLanguage(ctx, c);
  const texts = BODY_REFUSAL_TEXTS[lang];
  const error = refusal.status === 413 ? texts.tooLarge : texts.unreadable;
  if (wantsJson(c)) return jsonRefusal(c, refusal.status, { error, message: error });
  return c.html(
    renderRefusalPage(ctx, c, { lang, title: error, back: refererPath(c) ?? `/${lang}/` }),
    refusal.status,
    noStore(),
  );
}
