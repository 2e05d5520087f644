import { devSignIn } from "../../scripts/dev-sign-in.ts";
import type { createApp } from "../../server/app.ts";
import type { ServerContext } from "../../server/context.ts";
import { issueGrant } from "../../server/security/state.ts";

/**
 * A stand-in browser for the server tests: its cookie, and the security configuration of the last page
 * it loaded; it signs in through the development sign-in and posts as the site script does.
 */
export class SiteBrowser {
  cookie = "";
  csrf = "";
  context = "";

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

  /** A request with the browser's cookie; a renewed session cookie replaces it. */
  async send(path: string, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    if (this.cookie) headers.set("Cookie", this.cookie);
    const reply = await this.app.request(path, { ...init, headers }, this.env);
    const set = reply.headers.getSetCookie().find((line) => line.startsWith("morvask_session="));
    if (set) this.cookie = set.split(";")[0];
    return reply;
  }

  async get(path: string): Promise<{ status: number; text: string }> {
    const reply = await this.send(path);
    const text = await reply.text();
    this.csrf = /data-csrf-token="([^"]*)"/.exec(text)?.[1] ?? this.csrf;
    this.context = /data-form-context="([^"]*)"/.exec(text)?.[1] ?? this.context;
    return { status: reply.status, text };
  }

  /** Signs in to world-1 as a seeded player and loads a page of it. */
  async signIn(user: string, page = "/w/world-1/game/"): Promise<this> {
    await devSignIn((path, init) => this.send(path, init), "world-1", user);
    await this.get(page);
    return this;
  }

  session() {
    const id = this.cookie.split("=")[1];
    const session = [...this.ctx.sessions.all()].find((candidate) => candidate.id === id);
    if (!session) throw new Error("no session");
    return session;
  }

  /** A script's post with every token right, the grant for the path included. */
  async post(path: string, fields: Record<string, string>, grant = true): Promise<Response> {
    const body = new FormData();
    for (const [name, value] of Object.entries({ csrf_token: this.csrf, ...fields })) body.set(name, value);
    const headers: Record<string, string> = {
      Accept: "application/json",
      Cookie: this.cookie,
      "X-Game-Form-Context": this.context,
    };
    if (grant) headers["X-Game-Action-Token"] = issueGrant(this.session(), path, this.now());
    return this.app.request(path, { method: "POST", body, headers });
  }

  /** Posts an account form of its last page: its CSRF token and the form token the page holds. */
  async postAccountForm(page: string, path: string, fields: Record<string, string>): Promise<Response> {
    const { text } = await this.get(page);
    const formToken = /name="form_token" value="([^"]*)"/.exec(text)?.[1] ?? "";
    const body = new FormData();
    for (const [name, value] of Object.entries({ csrf_token: this.csrf, form_token: formToken, ...fields }))
      body.set(name, value);
    return this.app.request(
      path,
      { method: "POST", body, headers: { Accept: "application/json", Cookie: this.cookie } },
      this.env,
    );
  }
}
