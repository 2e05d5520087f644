/**
 * A tagged template that escapes every inserted value. Markup is inserted only as `Html` values:
 * the result of another `html` template or of `raw`, which a template uses where it says so.
 */
export class Html {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

type Inserted = Html | string | number | boolean | null | undefined | readonly Inserted[];

function render(value: Inserted): string {
  if (value === null || value === undefined || value === false) return "";
  if (value instanceof Html) return value.value;
  if (Array.isArray(value)) return value.map(render).join("");
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: Inserted[]): Html {
  let out = strings[0];
  for (let index = 0; index < values.length; index += 1) out += render(values[index]) + strings[index + 1];
  return new Html(out);
}

/** Inserts trusted markup as it stands. */
export function raw(markup: string): Html {
  return new Html(markup);
}

/** Renders `name="value"` pairs; null, undefined and false leave the attribute out, true writes it bare. */
export function attrs(map: Record<string, string | number | boolean | null | undefined>): Html {
  const parts: string[] = [];
  for (const [name, value] of Object.entries(map)) {
    if (value === null || value === undefined || value === false) continue;
    parts.push(value === true ? ` ${name}` : ` ${name}="${escapeHtml(String(value))}"`);
  }
  return new Html(parts.join(""));
}
