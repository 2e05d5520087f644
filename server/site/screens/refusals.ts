/**
 * How the screens' protected posts show a refusal: to the site script as JSON, to a form sent the
 * ordinary way on the march error's page, leading back to the page the post came from.
 */
import { refererPath } from "../../requests.ts";
import type { ProtectedPost } from "../../security/protected-post.ts";
import { SCREEN_TEXTS, type ScreenTexts } from "./texts.ts";

export const SCREEN_POSTS: Omit<ProtectedPost<ScreenTexts>, "page"> = {
  texts: SCREEN_TEXTS,
  scriptAsIs: true,
  refused: (c, lang) => ({
    title: SCREEN_TEXTS[lang].march.error,
    back: refererPath(c) ?? `/w/${c.req.param("world") ?? ""}/game/`,
  }),
};
