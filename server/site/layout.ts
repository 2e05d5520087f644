import type { Context } from "hono";
import type { ServerContext } from "../context.ts";
import { attrs, type Html, html } from "../html.ts";
import { assetUrl } from "./assets.ts";

export type Language = "lt" | "en" | "pl" | "ru";

export interface PageOptions {
  lang: Language;
  title: string;
  /** Body classes beside the common ones. */
  bodyClass?: string;
  /** Body attributes of this page, laid over those of the providers. */
  bodyAttributes?: Record<string, string | undefined>;
  /** Extra elements in the head. */
  head?: Html;
  content: Html;
}

/** Renders a whole page of the site: head with the site script, the body configuration, the content. */
export function renderPage(ctx: ServerContext, c: Context, page: PageOptions): string {
  const body: Record<string, string | undefined> = {};
  for (const provider of ctx.bodyAttributeProviders) Object.assign(body, provider(c));
  Object.assign(body, page.bodyAttributes);
  const classes = ["game-site", page.bodyClass].filter(Boolean).join(" ");
  return `<!doctype html>${html`<html lang="${page.lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title}</title>
<link rel="stylesheet" href="${assetUrl(ctx, "assets/landing.css")}">
<script src="${assetUrl(ctx, "assets/public.js")}" defer></script>
${page.head}
</head>
<body class="${classes}"${attrs(body)}>
${page.content}
</body>
</html>`}`;
}
