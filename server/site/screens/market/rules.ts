/**
 * The market's rules for its own forms: a new offer and a shipment of resources, checked against what
 * the village has, and the feedback line each post leaves for the record page it leads to.
 */
import type { ServerContext } from "../../../context.ts";
import type { Form } from "../../../requests.ts";
import { type SiteSession, sessionSlot } from "../../../security/sessions.ts";
import { RESOURCE_KEYS, type ResourceKey } from "../../../state/game-state.ts";
import { playerLogs } from "../../../state/player-log.ts";
import type { GameViewer } from "../../layout/game-page.ts";
import { countField } from "../markup.ts";
import { createOffer } from "../offers.ts";
import { addMarketRecord, villageAt } from "../state.ts";
import type { ScreenTexts } from "../texts.ts";

/** The largest amount of one side of an offer. */
const OFFER_MAX = 5000;

/** What a market post came to: done, or refused and why. */
export type Outcome = keyof ScreenTexts["market"]["refusals"] | keyof ScreenTexts["market"]["done"];

const feedbackSlot = sessionSlot<{ text: string; error: boolean }>(() => ({ text: "", error: false }));

/** Notes a post's outcome for the feedback line of the next record page. */
export function tellOutcome(session: SiteSession, outcome: Outcome, t: ScreenTexts["market"]): void {
  const slot = feedbackSlot(session);
  const done = outcome in t.done;
  slot.text = done ? t.done[outcome as keyof typeof t.done] : t.refusals[outcome as keyof typeof t.refusals];
  slot.error = !done;
}

/** The feedback line's text, once. */
export function takeFeedback(session: SiteSession): { text: string; error: boolean } {
  const slot = feedbackSlot(session);
  const taken = { ...slot };
  slot.text = "";
  slot.error = false;
  return taken;
}

/** A new offer (`give_amount`, `give_resource`, `get_amount`, `get_resource`): two resources, 1 to 5000 each. */
export function newOffer(ctx: ServerContext, viewer: GameViewer, form: Form): Outcome {
  const side = (name: string): [number, ResourceKey] | null => {
    const amount = /^\d{1,5}$/.test(form.field(`${name}_amount`).trim())
      ? Number(form.field(`${name}_amount`))
      : 0;
    const resource = form.field(`${name}_resource`) as ResourceKey;
    return amount >= 1 && amount <= OFFER_MAX && RESOURCE_KEYS.includes(resource) ? [amount, resource] : null;
  };
  const give = side("give");
  const get = side("get");
  if (!give || !get || give[1] === get[1]) return "badOffer";
  return createOffer(ctx, viewer.player, viewer.village, give, get);
}

/** Resources sent to another village (`x`, `y` and an amount per resource), paid from the stock. */
export function sendResources(ctx: ServerContext, viewer: GameViewer, form: Form): Outcome {
  const coordinate = /^-?\d{1,4}$/;
  const x = form.field("x").trim();
  const y = form.field("y").trim();
  const target =
    coordinate.test(x) && coordinate.test(y) ? villageAt(ctx, viewer.world.key, +x, +y) : undefined;
  if (!target || target.id === viewer.village.id) return "noTarget";
  const amounts = RESOURCE_KEYS.map((key) => [countField(form.field(key)), key] as [number, ResourceKey]);
  if (!amounts.some(([amount]) => amount > 0)) return "nothing";
  const shipment = Object.fromEntries(amounts.map(([amount, key]) => [key, amount]));
  if (!ctx.state.pay(viewer.village, shipment)) return "notEnough";
  ctx.state.give(target, shipment);
  playerLogs(ctx.state).add(viewer.player, { event: "send", detail: target.name });
  const sent = amounts.filter(([amount]) => amount > 0);
  for (const part of sent)
    addMarketRecord(ctx, viewer.player.id, { at: ctx.now(), kind: "sent", give: part, villageId: target.id });
  return "sent";
}
