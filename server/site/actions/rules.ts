/**
 * What each address of the action page does to the game: it takes only values the page offers (the
 * address's own segments first, a field never standing in for one) and names the notice the next page
 * tells (none: nothing to do, the page shows again unchanged).
 */
import type { Context } from "hono";
import type { ServerContext } from "../../context.ts";
import { cancelUpgrade, demolish, startUpgrade } from "../../state/buildings.ts";
import { RESOURCE_KEYS, type ResourceKey } from "../../state/game-state.ts";
import { type LogEntry, type NewLogEntry, playerLogs } from "../../state/player-log.ts";
import { chooseLanguage, isLanguage, type Language } from "../languages.ts";
import { type GameViewer, languageReturn } from "../layout/game-page.ts";
import { logText } from "../profile/parts.ts";
import { isAdministrator } from "../profile/state.ts";
import { PROFILE_TEXTS } from "../profile/texts.ts";
import { outcomeActionNotice } from "../screens/market/rules.ts";
import { acceptOffer, cancelOffer } from "../screens/offers.ts";
import { cancelTraining, train } from "../screens/state.ts";
import {
  type ActionNotice,
  type ActionState,
  ALLIANCE_ID,
  actionState,
  actionsPagePath,
  POSITIONS,
  PURCHASE_AMOUNT,
  TRAINED_UNITS,
} from "./state.ts";
import { ACTION_TEXTS } from "./texts.ts";

/**
 * The value of a post for an action: the address's own segment when it has one by that name (the
 * grant was issued for that address; a field never stands in for it), else the form's field.
 */
export type Sent = (name: string) => string;

type Carried = (state: ActionState, sent: Sent, viewer: GameViewer) => ActionNotice | null;

export interface ActionRule {
  /** The address (with its segments, `:slot`, `:id`, ...). */
  path: string;
  carry: Carried;
  /** The page the answer leads to, when it is not the action page (or the overview the form came from). */
  next?: (c: Context) => string;
}

/** The notice of something done, told as its log entry tells it. */
function told(entry: LogEntry): ActionNotice {
  return { text: (lang) => logText(entry, lang), error: false };
}

/** Notes what the player did in the log and tells it. */
export function logged(ctx: ServerContext, viewer: GameViewer, entry: NewLogEntry): ActionNotice {
  return told(playerLogs(ctx.state).add(viewer.player, entry));
}

function refused(text: (lang: Language) => string): ActionNotice {
  return { text, error: true };
}

/** The action page's addresses, in the order they are registered. */
export function actionRules(ctx: ServerContext): readonly ActionRule[] {
  // A language change, noted in the log; a game page's language links name the page to show again
  // (`return`), which then simply shows in the new language, while the action page tells of the change.
  const changeLanguage: Carried = (_state, sent, viewer) => {
    const lang = sent("lang");
    if (!isLanguage(lang)) return null;
    chooseLanguage(viewer.session, lang);
    const notice = logged(ctx, viewer, { event: "language", detail: lang });
    return languageReturn(sent("return"), viewer.world.key) ? null : notice;
  };
  return [
    {
      path: "/w/:world/game/buildings/build/:slot/",
      carry: (_state, sent, viewer) => {
        const building = sent("slot");
        const started = startUpgrade(ctx.state, viewer.world, viewer.village, building);
        if (started === "unknown") return null;
        if (started === "busy" || started === "resources")
          return refused((lang) => ACTION_TEXTS[lang].refusals[started]);
        return logged(ctx, viewer, { event: "upgrade", detail: building });
      },
    },
    {
      path: "/w/:world/game/buildings/cansel/:slot/",
      carry: (_state, sent, viewer) => {
        const building = sent("slot");
        if (!cancelUpgrade(ctx.state, viewer.village, building)) return null;
        return logged(ctx, viewer, { event: "cancel", detail: building });
      },
    },
    {
      path: "/w/:world/game/buildings/destroy/:slot/actions_hash/:hash/",
      carry: (state, sent, viewer) => {
        // The hash travels as a field of its own as well; both must name this player's current hash.
        if (sent("hash") !== state.actionsHash || sent("actions_hash") !== state.actionsHash) return null;
        const building = sent("slot");
        if (!demolish(ctx.state, viewer.village, building)) return null;
        return logged(ctx, viewer, { event: "demolish", detail: building });
      },
    },
    {
      path: "/w/:world/game/buildings/train/",
      carry: (_state, sent, viewer) => {
        const unit = sent("unit");
        const count = Number(sent("count"));
        if (
          !(TRAINED_UNITS as readonly string[]).includes(unit) ||
          !Number.isInteger(count) ||
          count < 1 ||
          count > 100
        )
          return null;
        // A training notes itself in the log.
        if (!train(ctx, viewer.player, viewer.village, { [unit]: count }))
          return refused((lang) => ACTION_TEXTS[lang].refusals.resources);
        return told({ event: "train", detail: unit, count, at: ctx.now() });
      },
    },
    {
      path: "/w/:world/game/buildings/canceltrain/:id/",
      carry: (_state, sent, viewer) => {
        const id = sent("id");
        const task = /^[1-9]\d*$/.test(id)
          ? cancelTraining(ctx, viewer.player, viewer.village, Number(id))
          : undefined;
        return task
          ? told({ event: "canceltrain", detail: task.subject, count: task.count, at: ctx.now() })
          : null;
      },
    },
    {
      path: "/w/:world/game/market/offers/:id/accept/",
      carry: (_state, sent, viewer) =>
        outcomeActionNotice(acceptOffer(ctx, viewer.player, viewer.village, Number(sent("id")))),
    },
    {
      path: "/w/:world/game/market/offers/:id/cancel/",
      carry: (_state, sent, viewer) =>
        outcomeActionNotice(cancelOffer(ctx, viewer.player, viewer.village, Number(sent("id")))),
    },
    {
      path: "/w/:world/game/alliances/create/",
      carry: (state, _sent, viewer) => {
        if (state.alliance) return null;
        state.alliance = `${viewer.player.username} & Co`;
        return logged(ctx, viewer, { event: "alliancecreate", detail: state.alliance });
      },
    },
    {
      path: "/w/:world/game/alliances/:id/actions/leave/",
      carry: (state, sent, viewer) => {
        if (!state.alliance || sent("id") !== String(ALLIANCE_ID)) return null;
        const left = state.alliance;
        state.alliance = null;
        return logged(ctx, viewer, { event: "allianceleave", detail: left });
      },
    },
    // Clearing the log is an administrator's tool: anyone else is refused on the server.
    {
      path: "/w/:world/admin/actions/logdel/",
      carry: (_state, _sent, viewer) => {
        if (!isAdministrator(ctx, viewer.player)) return refused((lang) => PROFILE_TEXTS[lang].forbidden);
        playerLogs(ctx.state).clear(viewer.player);
        return logged(ctx, viewer, { event: "logdel" });
      },
    },
    {
      path: "/w/:world/preferences/language/:lang/return-to/:page/",
      carry: changeLanguage,
      // Only known pages are return targets: the segment never becomes an address of its own.
      next: (c) => {
        const worldKey = c.req.param("world") ?? "";
        return c.req.param("page") === "actions" ? actionsPagePath(worldKey) : `/w/${worldKey}/game/`;
      },
    },
    {
      path: "/w/:world/preferences/language/:lang/",
      carry: changeLanguage,
      next: (c) => {
        const worldKey = c.req.param("world") ?? "";
        return languageReturn(c.req.query("return"), worldKey) ?? actionsPagePath(worldKey);
      },
    },
    {
      path: "/w/:world/game/restart/",
      carry: (state, sent, viewer) => {
        const position = sent("position");
        if (!(POSITIONS as readonly string[]).includes(position)) return null;
        state.restartPosition = position;
        return logged(ctx, viewer, { event: "restart", detail: position });
      },
    },
  ];
}

/**
 * A purchase of a resource: one gold for `PURCHASE_AMOUNT` of it in the village; the text of what is
 * wrong, or what was done.
 */
export function purchase(
  ctx: ServerContext,
  viewer: GameViewer,
  resource: string | undefined,
): { refused: "unknown" | "noGold" } | { done: ActionNotice } {
  if (!RESOURCE_KEYS.includes(resource as ResourceKey)) return { refused: "unknown" };
  const state = actionState(ctx, viewer.player.id);
  if (state.gold < 1) return { refused: "noGold" };
  state.gold -= 1;
  ctx.state.give(viewer.village, { [resource as ResourceKey]: PURCHASE_AMOUNT });
  return { done: logged(ctx, viewer, { event: "purchase", detail: resource, count: PURCHASE_AMOUNT }) };
}
