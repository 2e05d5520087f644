/*
 * Drives the game's action addresses through the whole app in memory and checks what they leave in
 * the player's state. A new context, app and signed-in cookie are made before each test, in that
 * order, since the cookie comes from signing in to that app. Posts go through a helper that first
 * loads the actions page for its tokens, and results are read straight from the context or from a
 * freshly loaded page.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { signedInCookie } from "../../scripts/dev-sign-in.ts";
import { createApp } from "../../server/app.ts";
import { createContext, type ServerContext } from "../../server/context.ts";
import { readSettings } from "../../server/settings.ts";
import { actionState } from "../../server/site/actions/state.ts";

let ctx: ServerContext;
let app: ReturnType<typeof createApp>;
let cookie: string;

beforeEach(async () => {
  ctx = createContext({ ...readSettings({}), production: false });
  app = createApp(ctx);
  cookie = await signedInCookie(app);
});

const PAGE = "/w/world-1/game/actions/";

/**
 * Gives an empty string when the attribute is absent, on which the JSON.parse of the grants would
 * throw. Only the quote entity is decoded, which is what JSON held in an attribute needs.
 */
function attribute(markup: string, name: string): string {
  return (new RegExp(`${name}="([^"]*)"`).exec(markup)?.[1] ?? "").replace(/&quot;/g, '"');
}

async function actionsPage(): Promise<string> {
  return (await app.request(PAGE, { headers: { Cookie: cookie } })).text();
}

/**
 * Posts to an action address as the site script does, with the page's tokens and the address's grant
 * (or, for an address the page does not offer, the retry grant the server hands out).
 */
async function act(path: string, fields: Record<string, string> = {}): Promise<Response> {
  const page = await actionsPage();
  const grants = JSON.parse(attribute(page, "data-game-grants")) as Record<string, string>;
  // Both tries share one page's tokens and differ only in the grant. A path without a grant sends
  // an empty one, gets 422 and is sent again with the token from that reply.
  const send = (grant: string) =>
    app.request(path, {
      method: "POST",
      body: new URLSearchParams({ csrf_token: attribute(page, "data-csrf-token"), ...fields }),
      headers: {
        Cookie: cookie,
        "Content-Type": "application/x-www-form-urlencoded",
        "X-Game-Form-Context": attribute(page, "data-form-context"),
        "X-Game-Action-Token": grant,
        Accept: "application/json",
      },
    });
  const reply = await send(grants[path] ?? "");
  if (reply.status !== 422) return reply;
  return send(((await reply.json()) as { formRetryToken: string }).formRetryToken);
}

function state() {
  const player = ctx.state.findPlayer("world-1", "demo");
  return actionState(ctx, player?.id ?? 0);
}

describe("values of action posts", () => {
  // These names exist on every plain object through its prototype, so a bare lookup by slot would
  // find something for them.
  it.each(["constructor", "__proto__", "toString", "hasOwnProperty"])(
    "build, cancel and demolish take no slot %j that the page does not offer",
    async (slot) => {
      // The addresses are built once, before the first post, while the hash field is read again
      // for each post.
      for (const path of [
        `/w/world-1/game/buildings/build/${slot}/`,
        `/w/world-1/game/buildings/cansel/${slot}/`,
        `/w/world-1/game/buildings/destroy/${slot}/actions_hash/${state().actionsHash}/`,
      ]) {
        const reply = await act(path, { actions_hash: state().actionsHash });
        // The redirect alone does not tell whether anything was done; the queue and levels below
        // do.
        expect(reply.status, path).toBe(303);
      }
      expect(state().queue).toEqual([]);
      expect([...state().levels]).toEqual([
        ["1", 3],
        ["2", 1],
        ["5", 2],
      ]);
      const page = await actionsPage();
      // An inherited function printed as text would contain this.
      expect(page).not.toContain("[native code]");
      expect(page).not.toContain(`data-building="${slot}"`);
    },
  );

  it("takes the slot from the address its grant was for, never from a field", async () => {
    const reply = await act("/w/world-1/game/buildings/build/2/", { slot: "constructor" });
    expect(reply.status).toBe(303);
    expect(state().queue).toEqual(["2"]);
    expect(await actionsPage()).toContain("Statyba pradėta. Kareivinės");
  });

  it("demolishes only with the address's own hash, whatever a field says", async () => {
    const { actionsHash } = state();
    // The right hash is sent in both fields, so only the wrong one in the address can keep level
    // 3.
    await act("/w/world-1/game/buildings/destroy/1/actions_hash/wrong/", {
      hash: actionsHash,
      actions_hash: actionsHash,
    });
    expect(state().levels.get("1")).toBe(3);
    await act(`/w/world-1/game/buildings/destroy/1/actions_hash/${actionsHash}/`, {
      actions_hash: actionsHash,
    });
    expect(state().levels.get("1")).toBe(2);
  });
});

describe("plain navigations to action addresses", () => {
  // The encoded characters decode to a line break, which could start a new header if the world's
  // name were copied into Location.
  it.each([
    ["/w/world-1/game/buildings/build/1/", 303],
    ["/w/world-1/game/store/purchase/wood/", 303],
    ["/w/world-1/auth/logout/", 303],
    ["/w/%0d%0aSet-Cookie:x=1/game/buildings/build/1/", 404],
    ["/w/%0d%0aSet-Cookie:x=1/game/store/purchase/wood/", 404],
    ["/w/%0d%0aSet-Cookie:x=1/auth/logout/", 404],
    ["/w/world-9/game/restart/", 404],
  ])("%s answers %i", async (path, status) => {
    const reply = await app.request(path, { headers: { Cookie: cookie } });
    expect(reply.status).toBe(status);
    if (status === 303) expect(reply.headers.get("Location")).toMatch(/^\/w\/world-1\//);
  });
});
