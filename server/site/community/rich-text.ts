/**
 * The rich-text fields of the community pages (news, messages): a field's value is the rich-text
 * editor's document, `{ "type": "doc", "content": [nodes] }` with text nodes (`text`) and icon nodes,
 * or plain text. The server shows it as text and icons only; nothing in it is ever markup.
 */
import type { ServerContext } from "../../context.ts";
import { type Html, html } from "../../html.ts";
import { assetUrl } from "../assets.ts";

export type RichNode = { type: "text"; text: string } | { type: "icon" };

/** The nodes of a field's value: the document's text and icon nodes, or the plain text as one node. */
export function richNodes(value: string): RichNode[] {
  try {
    const parsed: unknown = JSON.parse(value);
    const content = (parsed as { content?: unknown } | null)?.content;
    if (Array.isArray(content))
      return content.flatMap((node): RichNode[] => {
        if (node?.type === "icon") return [{ type: "icon" }];
        return node?.type === "text" && typeof node.text === "string"
          ? [{ type: "text", text: node.text }]
          : [];
      });
    if (typeof parsed !== "object") return [{ type: "text", text: value }];
    return [];
  } catch {
    return [{ type: "text", text: value }];
  }
}

/** True when the value shows something: an icon, or text that is not blank. */
export function richTextHasContent(value: string): boolean {
  return richNodes(value).some((node) => node.type === "icon" || node.text.trim() !== "");
}

/** The value as text and icons; line breaks stay (the style sheet keeps them). */
export function renderRichText(value: string, iconLabel: string): Html {
  return html`${richNodes(value).map((node) =>
    node.type === "icon"
      ? html`<span class="rich-icon" role="img" aria-label="${iconLabel}">♛</span>`
      : node.text,
  )}`;
}

/** The texts the rich-text editor takes from its text area. */
export interface RichEditorTexts {
  iconLabel: string;
  iconButton: string;
}

/** The attributes of a text area the rich-text editor takes over. */
export function richEditorAttributes(texts: RichEditorTexts): Html {
  return html` data-rich-editor data-rich-editor-icon-label="${texts.iconLabel}" data-rich-editor-icon-button="${texts.iconButton}"`;
}

/**
 * The head of a community page: its style sheet, the rich-text editor and the base address, the
 * world's game pages (a form's "messages/" or "news/" leads to the world's list).
 */
export function communityHead(ctx: ServerContext, worldKey: string): Html {
  return html`<base href="/w/${worldKey}/game/">
<link rel="stylesheet" href="${assetUrl(ctx, "assets/community.css")}">
<script src="${assetUrl(ctx, "assets/companions/rich-editor.js")}" defer></script>`;
}
