/**
 * The market's rules for its own forms: a new offer, a shipment of resources and an exchange, read from
 * their fields, and the feedback line each post leaves for the record page it leads to.
 */
import type { ServerContext } from "../../../context.ts";
import type { Form } from "../../../requests.ts";
import { type SiteSession, sessionSlot } from "../../../security/sessions.ts";
import { RESOURCE_KEYS, type ResourceKey, type Resources } from "../../../state/game-state.ts";
import type { ActionNotice } from "../../actions/state.ts";
import { fill, sessionLanguage } from "../../languages.ts";
import type { GameViewer } from "../../layout/game-page.ts";
import { countField } from "../markup.ts";
import { createOffer } from "../offers.ts";
import { villageAt } from "../state.ts";
import { SCREEN_TEXTS, type ScreenTexts } from "../texts.ts";
import { exchangeResources, SHIPMENT_LIMIT, sendResources } from "../trade.ts";

/** The largest amount of one side of an offer. */
const OFFER_MAX = 5000;

/** What a market post came to: done, or refused and why. */
export type Outcome = keyof ScreenTexts["market"]["refusals"] | keyof ScreenTexts["market"]["done"];

/** How the market tells an outcome: what was done, or why it was refused. */
export function outcomeNotice(t: ScreenTexts, outcome: Outcome): { text: string; error: boolean } {
  const { done, refusals } = t.market;
  return Object.hasOwn(done, outcome)
    ? { text: done[outcome as keyof typeof done], error: false }
    : { text: fill(refusals[outcome as keyof typeof refusals], { limit: SHIPMENT_LIMIT }), error: true };
}

/** An outcome as the overview's notice tells it, in the language of the page that shows it. */
export function outcomeActionNotice(outcome: Outcome): ActionNotice {
  return {
    text: (lang) => outcomeNotice(SCREEN_TEXTS[lang], outcome).text,
    error: outcomeNotice(SCREEN_TEXTS.lt, outcome).error,
  };
}

/** The outcome of the last post, told once by the record page it leads to, in that page's language. */
const feedbackSlot = sessionSlot<{ outcome: Outcome | null }>(() => ({ outcome: null }));

/** Notes a post's outcome for the feedback line of the next record page. */
export function tellOutcome(session: SiteSession, outcome: Outcome): void {
  feedbackSlot(session).outcome = outcome;
}

/** The feedback line's text, once. */
export function takeFeedback(session: SiteSession): { text: string; error: boolean } {
  const slot = feedbackSlot(session);
  const { outcome } = slot;
  slot.outcome = null;
  return outcome
    ? outcomeNotice(SCREEN_TEXTS[sessionLanguage(session)], outcome)
    : { text: "", error: false };
}

/** An amount of every resource, each as `amount` tells it. */
function resourcesOf(amount: (key: ResourceKey) => number): Required<Resources> {
  return Object.fromEntries(RESOURCE_KEYS.map((key) => [key, amount(key)])) as Required<Resources>;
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

/** Resources sent to another village (`x`, `y` and an amount per resource) by the market's merchants. */
export function shipFromForm(ctx: ServerContext, viewer: GameViewer, form: Form): Outcome {
  const coordinate = /^-?\d{1,4}$/;
  const x = form.field("x").trim();
  const y = form.field("y").trim();
  const target =
    coordinate.test(x) && coordinate.test(y) ? villageAt(ctx, viewer.world.key, +x, +y) : undefined;
  const goods = resourcesOf((key) => countField(form.field(key)));
  return sendResources(ctx, viewer.world, viewer.player, viewer.village, target, goods);
}

/**
 * An exchange: the form shows the amounts the village had (`npc_shown_*`) and asks for new ones
 * (`npc_*`); the difference is traded, whatever the village has grown meanwhile. A field that is not a
 * whole number changes nothing.
 */
export function exchangeFromForm(ctx: ServerContext, viewer: GameViewer, form: Form): Outcome {
  const whole = (name: string) => {
    const value = form.field(name).trim();
    return /^\d{1,7}$/.test(value) ? Number(value) : null;
  };
  const changes = resourcesOf((key) => {
    const wanted = whole(`npc_${key}`);
    const shown = whole(`npc_shown_${key}`);
    return wanted === null || shown === null ? 0 : wanted - shown;
  });
  return exchangeResources(ctx, viewer.player, viewer.village, changes);
}
