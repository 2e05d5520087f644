/**
 * The fault matrix: every flow of the site script under every fault of its request. The page and
 * everything up to the request are the development server's; only the flow's own request is answered
 * by the test. Each cell asserts that the page shows the text the flow owes the player for that fault,
 * that its busy marks and the page loader are cleared, that nothing the player typed is lost, and that
 * no error went uncaught.
 */
import type { Page, Route } from "@playwright/test";
import { expect, test } from "./fixtures.ts";
import {
  type BodyFault,
  check,
  type FaultFamily,
  FLOWS,
  type Flow,
  isFlowRequest,
  isShownInPopup,
  LOGIN_CODES,
  leaves,
  loginLabel,
  markPage,
  notice,
  type Outcome,
  type Reply,
  refreshLabel,
  resolveText,
  watchErrors,
  withoutConsentBanner,
} from "./flows.ts";

const REASON = "Priežastis iš serverio.";
const MESSAGE = "Žinutė iš serverio.";
const RETRY_TOKEN = "7".repeat(64);
const MARKUP_PAGE =
  '<!doctype html><html lang="lt"><head><title>Klaida</title></head><body><h1>Serverio klaida</h1></body></html>';
const NOT_JSON =
  '<!doctype html><html lang="lt"><head><title>Ne JSON</title></head><body><p>Čia ne JSON.</p></body></html>';

interface Fault {
  name: string;
  /** The fault's key in a flow's table of faults that do not apply. */
  key: string;
  family: FaultFamily;
  /** The reply the test gives instead of the server, or none for a network failure. */
  status?: number;
  body?: string;
  reply?: Reply;
}

const SECURITY_CODES: [code: string, status: number][] = [
  ["auth_required", 401],
  ["session_expired", 401],
  ["csrf_invalid", 403],
  ["form_stale", 403],
  ["context_changed", 409],
  ["action_already_used", 409],
];

const FAULTS: Fault[] = [
  { name: "network failure", key: "network", family: "failure" },
  { name: "500 with a markup page", key: "page500", family: "failure", status: 500, body: MARKUP_PAGE },
  { name: "200 that is not JSON", key: "notJson", family: "failure", status: 200, body: NOT_JSON },
  {
    name: "ok false with texts",
    key: "refused",
    family: "refusal",
    status: 200,
    reply: { ok: false, error: REASON, message: MESSAGE },
  },
  { name: "ok false without texts", key: "bare", family: "refusal", status: 200, reply: { ok: false } },
  {
    name: "422 with a retry token",
    key: "retry422",
    family: "refusal",
    status: 422,
    reply: { ok: false, error: REASON, message: MESSAGE, formRetryToken: RETRY_TOKEN },
  },
  ...SECURITY_CODES.map(
    ([code, status]): Fault => ({
      name: code,
      key: "codes",
      family: "security",
      status,
      reply: {
        ok: false,
        code,
        error: REASON,
        message: MESSAGE,
        recoveryUrl: LOGIN_CODES.has(code) ? "/lt/" : "/w/world-1/game/",
      },
    }),
  ),
  {
    name: "challengeRequired",
    key: "challenge",
    family: "challenge",
    status: 429,
    reply: { ok: false, error: REASON, message: MESSAGE, challengeRequired: true },
  },
];

function answer(fault: Fault, route: Route): Promise<void> {
  if (fault.reply) return route.fulfill({ status: fault.status, json: fault.reply });
  if (fault.body !== undefined)
    return route.fulfill({ status: fault.status, contentType: "text/html; charset=utf-8", body: fault.body });
  return route.abort("failed");
}

/** What the page owes the player for the fault, on the page at `here` (path and query). */
function expected(flow: Flow, fault: Fault, here: string): Outcome[] {
  const reply = fault.reply ?? {};
  const status = fault.status ?? 0;
  if (fault.family === "failure") {
    const body: BodyFault =
      fault.body === undefined ? { kind: "network" } : { kind: "body", status, body: fault.body };
    return flow.failed(body);
  }
  const refused = flow.refused(reply, status);
  if (fault.family === "refusal") return refused;
  const reload = new RegExp(`${here.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`);
  if (fault.family === "challenge") {
    if (flow.challengeReloads === false) return refused;
    // The page is loaded again; a flow that leaves on a refusal may get there first.
    const away = refused.find((outcome) => outcome.kind === "leaves");
    return [
      leaves(away?.kind === "leaves" && away.to ? new RegExp(`${reload.source}|${away.to.source}`) : reload),
    ];
  }
  // A security code: the one notice, which keeps every other dialog and notice away (and takes the
  // place of the one that showed), while what the flow shows in the page itself still shows.
  if (refused.some((outcome) => outcome.kind === "leaves")) return refused;
  const label = LOGIN_CODES.has(String(reply.code)) ? loginLabel : refreshLabel;
  return [
    notice(MESSAGE, label),
    ...refused.filter((outcome) => outcome.kind !== "notice" && !isShownInPopup(outcome)),
  ];
}

/** The grant a 422 left for the address, and the `action_token` of every form that posts there. */
function retryGrants(page: Page, url: string) {
  return page.evaluate((address) => {
    const forms = [
      ...Array.from(document.querySelectorAll("form")),
      ...Array.from(document.querySelectorAll("template")).flatMap((template) =>
        Array.from(template.content.querySelectorAll("form")),
      ),
    ];
    const fields = forms
      .filter((form) => new URL(form.getAttribute("action") ?? "", document.baseURI).href === address)
      .flatMap((form) => Array.from(form.querySelectorAll<HTMLInputElement>('input[name="action_token"]')))
      .map((field) => [field.value, field.defaultValue]);
    return { grant: window.GameFormSecurity?.grant(address) ?? null, fields };
  }, url);
}

for (const flow of FLOWS) {
  test.describe(`${flow.name} under faults`, () => {
    for (const fault of FAULTS) {
      if (flow.notApplicable?.[fault.key]) continue;
      test(fault.name, async ({ page, server, serverRequests }) => {
        const errors = await watchErrors(page);
        await withoutConsentBanner(page, server);
        await flow.open(page, server);
        const { pathname, search } = new URL(page.url());
        const here = pathname + search;
        const outcomes = expected(flow, fault, here);
        // The texts the page carries are read while it is still the page that carries them.
        const texts = new Map<unknown, string>();
        for (const outcome of outcomes)
          for (const text of Object.values(outcome))
            if (typeof text === "function") texts.set(text, await resolveText(page, text));
        const resolved = outcomes.map((outcome) =>
          Object.fromEntries(Object.entries(outcome).map(([key, value]) => [key, texts.get(value) ?? value])),
        ) as Outcome[];

        const sent: string[] = [];
        // A native post's navigation meets a real network failure: the server closes the connection
        // unanswered (an aborted route only stops a navigation in some engines, leaving the page as it was).
        const dropped = fault.family === "failure" && fault.body === undefined && flow.reads === "native";
        // Armed as the player sends: requests of the page's own before that (status checks) go out.
        let armed = false;
        await page.route(
          () => true,
          (route, request) => {
            if (!armed || !isFlowRequest(flow, request)) return route.fallback();
            sent.push(request.url());
            return dropped ? route.fallback() : answer(fault, route);
          },
        );
        await markPage(page);
        await flow.typed?.fill(page);
        armed = true;
        if (dropped)
          serverRequests.drop(
            (request) =>
              request.method === flow.request.method && flow.request.path.test(new URL(request.url).pathname),
          );
        await flow.send(page);
        await expect.poll(() => sent.length, "the flow's request went out").toBeGreaterThan(0);

        await check(page, resolved);
        const stayed = !resolved.some((outcome) => outcome.kind === "leaves");
        if (stayed) {
          // A dialog the flow opened keeps its busy marks until the player closes it.
          if (resolved.some((outcome) => outcome.kind === "dialog"))
            await page.locator("[data-game-popup-confirm]").click();
          await flow.idle(page, fault.family);
          await expect(page.locator("#game-page-loader")).toBeHidden();
          await expect(page.locator("body")).not.toHaveClass(/\bgame-loading\b/);
          const noticeShown = resolved.some((outcome) => outcome.kind === "notice");
          if (flow.typed && !(flow.typed.inPopup && noticeShown)) await flow.typed.kept(page);
          if (fault.reply?.formRetryToken) {
            const { grant, fields } = await retryGrants(page, sent[0]);
            expect(grant).toBe(RETRY_TOKEN);
            for (const field of fields) expect(field).toEqual([RETRY_TOKEN, RETRY_TOKEN]);
          }
        }
        if (!flow.repeats) expect(sent, "one request").toHaveLength(1);
        expect(errors, "errors that went uncaught").toEqual([]);
      });
    }
  });
}
