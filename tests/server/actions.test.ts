/*
 * Drives the game's action addresses through a simulated signed-in browser and checks that a post
 * changes only what its address and grant allow. Each test gets a new context, app and session, so
 * state set by one test does not reach the next. Posts go through a helper that reads the page for
 * its tokens first. Results are then read in two places, the server state behind the context and
 * the text of the page loaded afterwards.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createApp } from "../../server/app.ts";
import { createContext, type ServerContext } from "../../server/context.ts";
import { readSettings } from "../../server/settings.ts";
import { actionState } from "../../server/site/actions/state.ts";
import { playerLogs } from "../../server/state/player-log.ts";
import { taskBoard } from "../../server/state/tasks.ts";
import { SiteBrowser, type SitePage } from "./site-browser.ts";

let ctx: ServerContext;
let app: ReturnType<typeof createApp>;
let player: SiteBrowser;

const PAGE = "/w/world-1/game/actions/";

beforeEach(async () => {
  ctx = createContext({ ...readSettings({}), production: false });
  app = createApp(ctx);
  player = await new SiteBrowser(app, ctx).signIn("demo", PAGE);
});

function actionsPage(): Promise<SitePage> {
  return player.get(PAGE);
}

/**
 * Posts to an action address as the site script does, with the page's tokens and the address's grant
 * (or, for an address the page does not offer, the retry grant the server hands out).
 */
async function act(path: string, fields: Record<string, string> = {}): Promise<Response> {
  // The page is loaded anew for each post, so the CSRF token, form context and grants belong to
  // the current state and not to one from before an earlier action.
  const page = await actionsPage();
  const grants = page.grants();
  const send = (grant: string) =>
    player.send(path, {
      method: "POST",
      body: new URLSearchParams({ csrf_token: page.csrf, ...fields }),
      headers: {
        "Content-Type": "application/x-www-form-urlencoded",
        "X-Game-Form-Context": page.context,
        "X-Game-Action-Token": grant,
        Accept: "application/json",
      },
    });
  // An address the page does not offer has no entry in the grants, so an empty grant goes out
  // first. A 422 reply then carries the token for the second try, which is made once, and its
  // reply is returned whatever its status.
  const reply = await send(grants[path] ?? "");
  if (reply.status !== 422) return reply;
  return send(((await reply.json()) as { formRetryToken: string }).formRetryToken);
}

/**
 * State is looked up again on each call, so a test sees the effect of a post by calling this after
 * it. The village is the player's first one.
 */
function demo() {
  const player = ctx.state.findPlayer("world-1", "demo")!;
  const village = ctx.state.villages.get(player.villageIds[0])!;
  return { player, village, actions: actionState(ctx, player.id), board: taskBoard(ctx.state) };
}

const constructions = () =>
  demo()
    .board.tasksOf(demo().village)
    .filter((task) => task.kind === "construction")
    .map((task) => task.subject);

describe("values of action posts", () => {
  it.each(["constructor", "__proto__", "toString", "hasOwnProperty"])(
    "build, cancel and demolish take no building %j that the village does not have",
    async (slot) => {
      // The levels are copied because the board's object changes in place, as the demolition test
      // below relies on. Without the copy the last comparison would hold the object against itself
      // and pass whatever happened.
      const before = { ...demo().board.gainsOf(demo().village).levels };
      const running = constructions();
      for (const path of [
        `/w/world-1/game/buildings/build/${slot}/`,
        `/w/world-1/game/buildings/cansel/${slot}/`,
        `/w/world-1/game/buildings/destroy/${slot}/actions_hash/${demo().actions.actionsHash}/`,
      ]) {
        // The address answers 303 even for a slot it does not act on, so the status proves little
        // and the checks after the loop carry the test.
        const reply = await act(path, { actions_hash: demo().actions.actionsHash });
        expect(reply.status, path).toBe(303);
      }
      expect(constructions()).toEqual(running);
      expect(demo().board.gainsOf(demo().village).levels).toEqual(before);
      const page = (await actionsPage()).text;
      // This text would show up if a function inherited from Object.prototype were looked up by
      // the slot's name and printed into the page.
      expect(page).not.toContain("[native code]");
      expect(page).not.toContain(`data-building="${slot}"`);
      expect(page).not.toContain("data-action-notice");
    },
  );

  it("takes the building from the address its grant was for, never from a field", async () => {
    const reply = await act("/w/world-1/game/buildings/build/warehouse/", { slot: "constructor" });
    expect(reply.status).toBe(303);
    expect(constructions()).toContain("warehouse");
    expect((await actionsPage()).text).toContain("Statyba pradėta: Sandėlis");
  });

  it("demolishes only with the address's own hash, whatever a field says", async () => {
    const { actionsHash } = demo().actions;
    const levels = demo().board.gainsOf(demo().village).levels;
    // The address has a wrong hash while both fields hold the right one, so a level still at 3
    // shows that the fields were not used.
    await act("/w/world-1/game/buildings/destroy/main/actions_hash/wrong/", {
      hash: actionsHash,
      actions_hash: actionsHash,
    });
    expect(levels.main).toBe(3);
    await act(`/w/world-1/game/buildings/destroy/main/actions_hash/${actionsHash}/`, {
      actions_hash: actionsHash,
    });
    expect(levels.main).toBe(2);
  });

  it("clears the log for an administrator only", async () => {
    const logged = playerLogs(ctx.state).of(demo().player).length;
    await act("/w/world-1/admin/actions/logdel/");
    expect((await actionsPage()).text).toContain("Tam reikia administratoriaus teisių.");
    expect(playerLogs(ctx.state).of(demo().player)).toHaveLength(logged);
  });
});

describe("plain navigations to action addresses", () => {
  // The sequence %0d%0a decodes to a line break, which could start a new header if the world's
  // name were copied into Location. Such worlds get 404, as does the unknown world-9, while a
  // known world redirects to a path within itself.
  it.each([
    ["/w/world-1/game/buildings/build/1/", 303],
    ["/w/world-1/game/store/purchase/wood/", 303],
    ["/w/world-1/auth/logout/", 303],
    ["/w/%0d%0aSet-Cookie:x=1/game/buildings/build/1/", 404],
    ["/w/%0d%0aSet-Cookie:x=1/game/store/purchase/wood/", 404],
    ["/w/%0d%0aSet-Cookie:x=1/auth/logout/", 404],
    ["/w/world-9/game/restart/", 404],
  ])("%s answers %i", async (path, status) => {
    const reply = await app.request(path, { headers: { Cookie: player.cookie } });
    expect(reply.status).toBe(status);
    if (status === 303) expect(reply.headers.get("Location")).toMatch(/^\/w\/world-1\//);
  });
});
