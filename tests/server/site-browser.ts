/**
 * The server tests' stand-in browser: it keeps its session cookie, reads the pages it loads as a
 * browser parses them (their security configuration, grants and forms), signs in through the
 * development sign-in and posts as the site script or a plain form does.
 */
import { devSignIn } from "../../scripts/dev-sign-in.ts";
import { formFields, readHtml } from "../../scripts/html-document.ts";
import type { createApp } from "../../server/app.ts";
import type { ServerContext } from "../../server/context.ts";
import { issueGrant } from "../../server/security/state.ts";

const ORIGIN = "http://127.0.0.1:3000";

/** The path of an address, as a grant holds for it (query and fragment dropped). */
const pathOf = (address: string) => new URL(address, ORIGIN).pathname;

/** A page as loaded: its status and markup, and what a browser reads from its parsed document. */
export class SitePage {
  private parsed: Document | undefined;

  constructor(
    readonly status: number,
    readonly text: string,
    readonly path = "/",
  ) {}

  /** The page a reply carries, loaded from `path`. */
  static async of(reply: Response, path = "/"): Promise<SitePage> {
    return new SitePage(reply.status, await reply.text(), path);
  }

  /** The parsed page (parsed when first read). */
  get document(): Document {
    this.parsed ??= readHtml(this.text);
    return this.parsed;
  }

  /** The elements matching `selector`, those of the page's templates (its dialogs' forms) included. */
  all<T extends Element = Element>(selector: string): T[] {
    const found: T[] = [];
    const search = (root: ParentNode) => {
      found.push(...root.querySelectorAll<T>(selector));
      for (const template of root.querySelectorAll("template")) search(template.content);
    };
    search(this.document);
    return found;
  }

  /** The session's CSRF token of the body's security configuration ("" for a page without one). */
  get csrf(): string {
    return this.document.body?.getAttribute("data-csrf-token") ?? "";
  }

  /** The signed form context of the body's security configuration. */
  get context(): string {
    return this.document.body?.getAttribute("data-form-context") ?? "";
  }

  get contextId(): string {
    return this.document.body?.getAttribute("data-form-context-id") ?? "";
  }

  /** Every grant the page hands out (its content's and its header's `data-game-grants`), by address. */
  grants(): Record<string, string> {
    const grants: Record<string, string> = {};
    for (const holder of this.all("[data-game-grants]"))
      Object.assign(grants, JSON.parse(holder.getAttribute("data-game-grants") ?? "{}"));
    return grants;
  }

  /** The grant the page holds for an address's path ("" for none). */
  grantFor(address: string): string {
    return Object.entries(this.grants()).find(([target]) => pathOf(target) === pathOf(address))?.[1] ?? "";
  }

  /** The page's first form posting to `action`. */
  form(action: string): HTMLFormElement {
    const form = this.all<HTMLFormElement>("form").find(
      (candidate) => candidate.getAttribute("action") === action,
    );
    if (!form) throw new Error(`${this.path} has no form for ${action}`);
    return form;
  }

  /** What the form posting to `action` sends, with `fields` set over its own. */
  fields(action: string, fields: Record<string, string> = {}): URLSearchParams {
    const body = formFields(this.form(action));
    for (const [name, value] of Object.entries(fields)) body.set(name, value);
    return body;
  }

  /** The value of the page's first control named `name` ("" for none). */
  field(name: string): string {
    const controls = this.all<HTMLInputElement>("input, select, textarea, button");
    const control = controls.find((candidate) => candidate.name === name);
    return control?.value ?? "";
  }
}

/**
 * A stand-in browser for the server tests: its cookie, and the security configuration of the last page
 * it loaded; it signs in through the development sign-in and posts as the site script does.
 */
export class SiteBrowser {
  cookie = "";
  /** The last page loaded with a security configuration: `post` sends its tokens. */
  private configured: SitePage | undefined;

  constructor(
    readonly app: ReturnType<typeof createApp>,
    readonly ctx: ServerContext,
    readonly now: () => number = ctx.now,
    /** The browser's address, as the server's socket would tell it (none by default). */
    readonly address = "",
  ) {}

  private get env() {
    return this.address ? { incoming: { socket: { remoteAddress: this.address } } } : undefined;
  }

  get csrf(): string {
    return this.configured?.csrf ?? "";
  }

  get context(): string {
    return this.configured?.context ?? "";
  }

  /** A request with the browser's cookie; a renewed session cookie replaces it. */
  async send(path: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.cookie) headers.set("Cookie", this.cookie);
    const reply = await this.app.request(path, { ...init, headers }, this.env);
    const set = reply.headers
      .getSetCookie()
      .filter((line) => line.startsWith("morvask_session="))
      .pop();
    if (set) this.cookie = set.split(";")[0];
    return reply;
  }

  /** Loads a page; a page with a security configuration is the one the next posts take their tokens from. */
  async get(path: string, headers: Record<string, string> = {}): Promise<SitePage> {
    const reply = await this.send(path, { headers });
    const page = await SitePage.of(reply, path);
    // Its tokens are read from the parsed page when a post needs them.
    const html = (reply.headers.get("Content-Type") ?? "").startsWith("text/html");
    if (html && page.text.includes("data-csrf-token=")) this.configured = page;
    return page;
  }

  /**
   * Signs in to a world (world-1 unless named) as one of its players, from the sign-in page of a
   * language when one is named, and loads a page: the world's game page unless named, none for null.
   */
  async signIn(user: string, page?: string | null, { world = "world-1", lang = "" } = {}): Promise<this> {
    const reply = await devSignIn((path, init) => this.send(path, init), world, user, "", lang);
    if (reply.status !== 303) throw new Error(`the sign-in answered ${reply.status}`);
    if (page !== null) await this.get(page ?? `/w/${world}/game/`);
    return this;
  }

  session() {
    const id = this.cookie.split("=")[1];
    const session = [...this.ctx.sessions.all()].find((candidate) => candidate.id === id);
    if (!session) throw new Error("no session");
    return session;
  }

  /** A script's post with every token right, the grant for the path included. */
  async post(path: string, fields: Record<string, string> = {}, grant = true): Promise<Response> {
    const body = new FormData();
    for (const [name, value] of Object.entries({ csrf_token: this.csrf, ...fields })) body.set(name, value);
    const headers: Record<string, string> = {
      Accept: "application/json",
      "X-Game-Form-Context": this.context,
    };
    if (grant) headers["X-Game-Action-Token"] = issueGrant(this.session(), path, this.now());
    return this.send(path, { method: "POST", body, headers });
  }

  /** Sends fields as the site script sends a form (asking for JSON), with nothing added. */
  postFields(path: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
    const body = new FormData();
    for (const [name, value] of Object.entries(fields)) body.set(name, value);
    return this.send(path, {
      method: "POST",
      body,
      headers: { Accept: "application/json", "X-Requested-With": "XMLHttpRequest", ...headers },
    });
  }

  /** Posts an account form of its last page: its CSRF token and the form token the page holds. */
  async postAccountForm(page: string, path: string, fields: Record<string, string>): Promise<Response> {
    const loaded = await this.get(page);
    const body = new FormData();
    const all = { csrf_token: this.csrf, form_token: loaded.field("form_token"), ...fields };
    for (const [name, value] of Object.entries(all)) body.set(name, value);
    return this.app.request(
      path,
      { method: "POST", body, headers: { Accept: "application/json", Cookie: this.cookie } },
      this.env,
    );
  }

  /** Submits the form of a loaded page posting to `action` as a plain form does, `fields` set over its own. */
  submit(
    page: SitePage,
    action: string,
    fields: Record<string, string> = {},
    headers: Record<string, string> = {},
  ): Promise<Response> {
    return this.send(action, {
      method: "POST",
      body: page.fields(action, fields),
      headers: { "Content-Type": "application/x-www-form-urlencoded", ...headers },
    });
  }
}
