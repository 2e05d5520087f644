/*
 * Shows the signed-in player's card. Without a stored token it goes straight back to the login
 * screen; otherwise it asks the API for the player and turns the answer into label and value rows.
 * Any failure on the way becomes text in the card, and the logout button is wired in both cases.
 */
import { appPageAddress, PLAYER_KEY, readToken, TOKEN_KEY } from "./config.ts";

/**
 * Tests for absence, not falsiness, so zero survives: x 0 and y 12 give "0|12", and a missing x
 * gives "—|12".
 */
function piece(value: unknown): string {
  return value === undefined || value === null ? "—" : String(value);
}

function playerRows(player: MorvaskMePlayer): [string, string][] {
  const village: MorvaskVillage = player.village ?? {};
  return [
    ["Žaidėjas", String(player.username)],
    ["Pasaulis", String(player.worldId)],
    ["Gyvenvietė", village.name ? String(village.name) : "—"],
    ["Koordinatės", `${piece(village.x)}|${piece(village.y)}`],
    ["Taškai", String(village.points ?? 0)],
    ["Geležis / Mediena / Molis", `${piece(village.iron)}/${piece(village.wood)}/${piece(village.clay)}`],
  ];
}

function showPlayer(card: HTMLElement, player: MorvaskMePlayer): void {
  const doc = card.ownerDocument;
  const rows = playerRows(player).map(([label, value]) => {
    const row = doc.createElement("div");
    row.className = "player-row";
    const term = doc.createElement("span");
    term.className = "player-row__label";
    term.textContent = label;
    const strong = doc.createElement("strong");
    strong.className = "player-row__value";
    // Set as text, so markup characters in a player or village name are shown literally.
    strong.textContent = value;
    row.append(term, strong);
    return row;
  });
  card.replaceChildren(...rows);
}

/**
 * An error with an empty message selects the card's own `data-failure-text`, which is why the
 * start function throws `new Error("")` when it has nothing better to say.
 */
function failureText(error: unknown, card: HTMLElement): string {
  const message = error instanceof Error ? error.message : "";
  return message || card.dataset.failureText || "";
}

function isPlayer(value: unknown): value is MorvaskMePlayer {
  return value !== null && typeof value === "object";
}

function bindLogout(button: HTMLElement | null): void {
  button?.addEventListener("click", () => {
    try {
      window.localStorage.removeItem(TOKEN_KEY);
      window.localStorage.removeItem(PLAYER_KEY);
    } finally {
      // In `finally`, so the player leaves the page even when storage access throws.
      window.location.assign(appPageAddress("index.html"));
    }
  });
}

/** Starts the player screen: back to the login screen without a token, else the player's card. */
export async function startPlayerScreen(doc: Document = document): Promise<void> {
  if (!readToken()) {
    // `replace` keeps this page out of the history; with `assign`, Back would return here and be
    // redirected again.
    window.location.replace(appPageAddress("index.html"));
    return;
  }
  const card = doc.getElementById("player-card");
  const logout = doc.getElementById("logout");
  try {
    const api = window.MorvaskAPI;
    if (!api) throw new Error("");
    const reply = await api.me();
    const player = reply.player;
    if (!isPlayer(player)) throw new Error(typeof reply.error === "string" ? reply.error : "");
    if (card) showPlayer(card, player);
  } catch (error) {
    if (card) card.textContent = failureText(error, card);
  }
  // Outside the `try`, so logging out also works after a failed request.
  bindLogout(logout);
}

if (document.readyState === "loading") {
  document.addEventListener("DOMContentLoaded", () => void startPlayerScreen(), { once: true });
} else {
  void startPlayerScreen();
}
