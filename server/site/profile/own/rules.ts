/**
 * The rules of the player's own profile: a village's new name, and the settings forms (description,
 * e-mail change, preferences with the tutorial guide, sleep mode, deletion), each checked against what
 * the player may choose before anything changes.
 */
import type { ServerContext } from "../../../context.ts";
import type { Form } from "../../../requests.ts";
import { passwordMatches } from "../../../security/passwords.ts";
import type { Village } from "../../../state/game-state.ts";
import { playerLogs } from "../../../state/player-log.ts";
import { fill } from "../../languages.ts";
import type { GameViewer } from "../../layout/game-page.ts";
import { serverTime } from "../../times.ts";
import { profilePath, settingsPath, tutorialGuide } from "../parts.ts";
import {
  DELETION_DELAY_MS,
  DESCRIPTION_LIMIT,
  profileOf,
  SLEEP_HOURS,
  villageNameProblem,
} from "../state.ts";
import type { ProfileTexts } from "../texts.ts";

/** What a sleep or deletion card says after its action (the card refresh's address carries it). */
export const CARD_STATES = ["miegas", "pabudo", "trynimas", "atsaukta"] as const;
export type CardState = (typeof CARD_STATES)[number];

/**
 * A village's new name (field `name_<id>`): the village's own player only, a name the rules allow.
 * The text of what is wrong, or null once it is renamed.
 */
export function renameVillage(
  ctx: ServerContext,
  viewer: GameViewer,
  village: Village | undefined,
  form: Form,
  t: ProfileTexts,
): string | null {
  if (!village || village.playerId !== viewer.player.id) return t.renameError;
  const name = form.field(`name_${village.id}`);
  const problem = villageNameProblem(name);
  if (problem) return problem === "short" ? t.tooShort : problem === "long" ? t.tooLong : t.renameError;
  village.name = name.trim();
  playerLogs(ctx.state).add(viewer.player, { event: "rename", detail: village.name });
  return null;
}

/** The outcome of a settings post: the JSON reply's own keys, or a refusal's texts. */
export type Outcome =
  { ok: true; reply?: Record<string, unknown> } | { ok: false; error: string; message?: string };

type Setting = (viewer: GameViewer, form: Form, t: ProfileTexts) => Outcome | Promise<Outcome>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The settings posts, by the last segment of their address (`.../profile/settings/<name>/`). */
export function settings(ctx: ServerContext): Readonly<Record<string, Setting>> {
  return {
    description: (viewer, form, t) => {
      const description = form.field("description").replace(/\r\n/g, "\n");
      if (description.length > DESCRIPTION_LIMIT) return { ok: false, error: t.descriptionTooLong };
      profileOf(ctx, viewer.player).description = description.trim();
      return { ok: true, reply: { message: t.descriptionSaved, redirect: profilePath(viewer.world.key) } };
    },
    emailrequest: async (viewer, form, t) => {
      const email = form.field("email").trim();
      if (!(await passwordMatches(form.field("password"), viewer.player.passwordHash)))
        return { ok: false, error: t.emailWrongPassword, message: t.emailNotChanged };
      if (!EMAIL.test(email) || email.length > 120) return { ok: false, error: t.emailInvalid };
      if (email.toLowerCase() === viewer.player.email.toLowerCase()) return { ok: false, error: t.emailSame };
      profileOf(ctx, viewer.player).pendingEmail = email;
      return {
        ok: true,
        reply: { message: fill(t.emailSent, { email }), pending: fill(t.emailPending, { email }) },
      };
    },
    preferences: (viewer, form, t) => {
      const record = profileOf(ctx, viewer.player);
      if (!record.guideFinished) {
        record.guide = form.field("guide") === "1";
        record.guideFinished = form.field("guide_finished") === "1";
      }
      record.compactReports = form.field("compact_reports") === "1";
      return {
        ok: true,
        reply: {
          message: t.preferencesSaved,
          runtimeHtml: String(tutorialGuide(t, record)),
          guideAvailable: !record.guideFinished,
        },
      };
    },
    sleep: (viewer, form, t) => {
      const record = profileOf(ctx, viewer.player);
      const base = settingsPath(viewer.world.key);
      if (form.field("end") === "1") {
        record.sleepUntil = 0;
        return { ok: true, reply: { message: t.sleepEnded, redirect: `${base}?busena=pabudo` } };
      }
      const hours = Number(form.field("hours"));
      if (!(SLEEP_HOURS as readonly number[]).includes(hours)) return { ok: false, error: t.sleepError };
      record.sleepUntil = ctx.now() + hours * 3_600_000;
      playerLogs(ctx.state).add(viewer.player, { event: "sleep" });
      return { ok: true, reply: { message: t.sleepStarted, redirect: `${base}?busena=miegas` } };
    },
    deletion: async (viewer, form, t) => {
      const record = profileOf(ctx, viewer.player);
      const base = settingsPath(viewer.world.key);
      if (form.field("cancel") === "1") {
        record.deletionAt = 0;
        return { ok: true, reply: { message: t.deletionCancelled, redirect: `${base}?busena=atsaukta` } };
      }
      if (!(await passwordMatches(form.field("password"), viewer.player.passwordHash)))
        return { ok: false, error: t.wrongPassword };
      if (form.field("understood") !== "1") return { ok: false, error: t.deletionError };
      record.deletionAt = ctx.now() + DELETION_DELAY_MS;
      const date = serverTime(record.deletionAt);
      return {
        ok: true,
        reply: { message: fill(t.deletionScheduled, { date }), redirect: `${base}?busena=trynimas` },
      };
    },
  };
}
