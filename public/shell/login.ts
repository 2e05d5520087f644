/*
 * Runs the login screen: it looks up the page's elements once, then wires the password eye and the
 * form, and fills the world list from the API. The found elements travel in one object whose
 * fields may be null, so each step works with what the page has and skips the rest. A submission
 * goes through the API client, has its reply stored and then moves to the game page; an error on
 * that path ends as text in the feedback element. The world list loads independently of the form
 * and reports its outcome in the status line.
 */
import { appPageAddress, PLAYER_KEY, shellConfig, TOKEN_KEY } from "./config.ts";

const LOGIN_FAILED = "Prisijungti nepavyko.";
const SHOW_PASSWORD = "Rodyti slaptažodį";
const HIDE_PASSWORD = "Slėpti slaptažodį";

interface LoginElements {
  form: HTMLFormElement | null;
  world: HTMLSelectElement | null;
  username: HTMLInputElement | null;
  password: HTMLInputElement | null;
  feedback: HTMLElement | null;
  submit: HTMLButtonElement | HTMLInputElement | null;
  status: HTMLElement | null;
  eye: HTMLElement | null;
  summary: HTMLElement | null;
}

/**
 * An element that is missing or of the wrong kind becomes null: a `div` with the id
 * `landing-world` gives `world: null`, and a submission then sends an empty `worldId`.
 */
function findElements(doc: Document): LoginElements {
  const form = doc.getElementById("morvask-login-form");
  const world = doc.getElementById("landing-world");
  const username = doc.getElementById("landing-username");
  const password = doc.getElementById("landing-password");
  const submit = doc.querySelector("[data-login-submit]");
  return {
    form: form instanceof HTMLFormElement ? form : null,
    world: world instanceof HTMLSelectElement ? world : null,
    username: username instanceof HTMLInputElement ? username : null,
    password: password instanceof HTMLInputElement ? password : null,
    feedback: doc.querySelector<HTMLElement>("[data-login-feedback]"),
    submit: submit instanceof HTMLButtonElement || submit instanceof HTMLInputElement ? submit : null,
    status: doc.getElementById("api-status"),
    eye: doc.querySelector<HTMLElement>(".landing-eye"),
    summary: doc.querySelector<HTMLElement>(".landing-world-summary"),
  };
}

function bindEye(eye: HTMLElement, password: HTMLInputElement): void {
  eye.addEventListener("click", (event) => {
    event.preventDefault();
    // The field's own type is the only state, read before it is changed; the label then names what
    // the next click does.
    const show = password.type === "password";
    password.type = show ? "text" : "password";
    eye.setAttribute("aria-label", show ? HIDE_PASSWORD : SHOW_PASSWORD);
  });
}

function hideFeedback(feedback: HTMLElement | null): void {
  if (!feedback) return;
  feedback.hidden = true;
  feedback.textContent = "";
}

function showFeedback(feedback: HTMLElement | null, message: string): void {
  if (!feedback) return;
  feedback.textContent = message;
  feedback.hidden = false;
}

/**
 * An `Error` with an empty message and a thrown value that is no `Error` both give the general
 * text, so the feedback never appears blank.
 */
function failureMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : "";
  return message || LOGIN_FAILED;
}

/**
 * Throws instead of returning a result, so a bad reply and a refused storage write both reach the
 * submit handler's `catch` and the page is not left.
 */
function storeLogin(reply: { token?: unknown; player?: unknown }): void {
  // A reply without a token is no login: storing it would send the player to a page that cannot work.
  if (typeof reply.token !== "string" || !reply.token) throw new Error(LOGIN_FAILED);
  window.localStorage.setItem(TOKEN_KEY, reply.token);
  // `JSON.stringify(undefined)` gives no text, and storage would keep the unparsable word
  // "undefined"; with `null` the entry stays valid JSON.
  window.localStorage.setItem(PLAYER_KEY, JSON.stringify(reply.player ?? null));
}

function bindSubmission(elements: LoginElements, form: HTMLFormElement): void {
  form.addEventListener("submit", async (event) => {
    // Must come before the first `await`: by the time the reply arrives the browser would already
    // have sent the form itself.
    event.preventDefault();
    hideFeedback(elements.feedback);
    // Disabled while the request runs, so that a second click does not send a second login; the
    // `finally` enables it again after success and failure alike.
    if (elements.submit) elements.submit.disabled = true;
    try {
      const api = window.MorvaskAPI;
      if (!api) throw new Error(LOGIN_FAILED);
      const reply = await api.login({
        worldId: elements.world?.value ?? "",
        username: (elements.username?.value ?? "").trim(),
        password: elements.password?.value ?? "",
      });
      storeLogin(reply);
      // Reached only once the token is stored, because the player page goes back to the login
      // screen when it finds none.
      window.location.assign(appPageAddress("game.html"));
    } catch (error) {
      showFeedback(elements.feedback, failureMessage(error));
    } finally {
      if (elements.submit) elements.submit.disabled = false;
    }
  });
}

function statusText(status: unknown): string {
  return status === "active" ? "Aktyvus" : String(status);
}

function optionLabel(world: MorvaskWorld): string {
  return [
    String(world.name),
    `${world.speed}×`,
    `Karių greitis ${world.troopSpeed}×`,
    statusText(world.status),
  ].join(" · ");
}

/**
 * Missing counts read as "0", whereas a missing start time in the summary reads as a dash.
 */
function countText(value: unknown): string {
  return value === undefined || value === null || value === "" ? "0" : String(value);
}

function fillSummary(card: HTMLElement, world: MorvaskWorld): void {
  const name = card.querySelector("strong");
  if (name) name.textContent = String(world.name);
  const startsAt = world.startsAt === undefined || world.startsAt === null ? "" : String(world.startsAt);
  // Matched to the card's `dd` cells by position, so this order must follow the markup. A world
  // with speed 2, troop speed 1 and nothing else gives "—", "2×", "1×", "0", "0"; values beyond
  // the last cell are dropped.
  const values = [
    startsAt || "—",
    `${world.speed}×`,
    `${world.troopSpeed}×`,
    countText(world.players),
    countText(world.online),
  ];
  const cells = card.querySelectorAll("dd");
  values.forEach((value, index) => {
    const cell = cells[index];
    if (cell) cell.textContent = value;
  });
}

async function loadWorlds(elements: LoginElements): Promise<void> {
  const api = window.MorvaskAPI;
  const base = api?.base ?? "";
  const { status, world: list, summary } = elements;
  try {
    if (!api) throw new Error("no API client");
    const reply = await api.getWorlds();
    if (status) {
      status.textContent = `API: ${base}`;
      status.classList.add("is-ok");
    }
    const worlds = reply.worlds;
    // An empty or absent list still counts as a reachable API: the status stays good and the
    // options already in the page remain.
    if (!list || !Array.isArray(worlds) || worlds.length === 0) return;
    const options = worlds.map((world) => {
      const option = list.ownerDocument.createElement("option");
      option.value = String(world.id);
      option.textContent = optionLabel(world);
      return option;
    });
    list.replaceChildren(...options);
    if (summary) fillSummary(summary, worlds[0]);
  } catch {
    if (status) {
      status.textContent = `API nepasiekiamas: ${base}`;
      // The good mark may already be set, since an error while the options are built also lands
      // here.
      status.classList.remove("is-ok");
      status.classList.add("is-error");
    }
  }
}

/** Starts the login screen on a parsed document. */
export function startLoginScreen(doc: Document = document): Promise<void> {
  const elements = findElements(doc);
  if (elements.eye && elements.password) bindEye(elements.eye, elements.password);
  if (elements.form) bindSubmission(elements, elements.form);
  const prefill = shellConfig().devUsername;
  // A name already in the field is kept.
  if (elements.username && !elements.username.value && prefill) elements.username.value = prefill;
  return loadWorlds(elements);
}

// While the document is still being parsed the elements may not exist yet; afterwards the event
// may have passed, so the start is immediate.
if (document.readyState === "loading") {
  document.addEventListener("DOMContentLoaded", () => void startLoginScreen(), { once: true });
} else {
  void startLoginScreen();
}
