/*
 * Exercises the profile screen: village name rules, the admin dialogs and lists, name suggestions,
 * and the settings, card and impersonation forms. The DOM tests mount fresh markup with a popup
 * and a loader through one start helper, then click or submit and compare what is shown, fetched
 * or navigated to. Fetch, page changes and animation frames are replaced before a test, so replies
 * are scripted and leaving the page is merely recorded. The suggestion tests run on fake timers,
 * the others wait for real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { navigation } from "../../public/assets/site/core/navigation";
import { initPopups } from "../../public/assets/site/core/popup";
import { restartProfileTab } from "../../public/assets/site/page-behaviours";
import { initProfile } from "../../public/assets/site/screens/profile";
import {
  refusedVillageCharacters,
  villageNameLongEnough,
} from "../../public/assets/site/screens/profile-page";
import { villageNameProblem } from "../../server/site/profile/state";
import { $, json, recordNavigation, settle } from "./page-helpers";

describe("village names", () => {
  // Refused characters are listed once, in order of first appearance: "a<<b>c<!" gives "<", ">"
  // and "!". Letters and digits of other scripts pass, but a combining accent does not, nor a
  // no-break space, although the plain space does. An emoji is reported whole, not as two
  // surrogate halves.
  it.each([
    ["Kaunas", []],
    ["Ąžuolų slėnis (2)", []],
    ["Šiaurės 3-ioji, Ж_пригород.", []],
    ["東京 ١٢٣ Ⅻ", []],
    ["Pilis <b>", ["<", ">"]],
    ["a<<b>c<!", ["<", ">", "!"]],
    ["Sode\u0301lis", ["\u0301"]],
    ["Ugnis 🔥", ["🔥"]],
    ["Tab\tir\u00a0tarpas", ["\t", "\u00a0"]],
    ["Kelias/Takas + 50%", ["/", "+", "%"]],
  ])("%j refuses %j", (name, refused) => {
    expect(refusedVillageCharacters(name)).toEqual(refused);
    // The server holds the same rule.
    expect(villageNameProblem(name) === "characters").toBe(refused.length > 0);
  });

  // Three code units are the least, counted after trimming: "  ab  " holds six characters but
  // counts as two and is too short.
  it.each([
    ["ab", false],
    ["  ab  ", false],
    ["abc", true],
    ["ąčę", true],
    // Counted in UTF-16 code units: a letter outside the basic plane counts twice.
    ["𝔸b", true],
  ])("%j is long enough: %s", (name, enough) => {
    expect(villageNameLongEnough(name)).toBe(enough);
    expect(villageNameProblem(name) === "short").toBe(!enough);
  });
});

/**
 * Only ban and mail have a template; delete and email bring a question in an attribute, and warn
 * has neither. The warn button and the second list link carry spaces around their text, and that
 * link has no data-title, so titles must also come out right from trimmed text.
 */
const ROOT = `<section data-profile-admin-root data-action-url="/w/world-1/admin/players/5/operation/"
  data-csrf-token="csrf-1" data-read-url="/w/world-1/admin/players/5/mail/" data-recipient-url="/w/world-1/admin/players/lookup/"
  data-delete-confirm="Ištrinti visam laikui?" data-email-confirm="Patvirtinti adresą?" data-cancel-label="Atšaukti"
  data-no-label="Ne" data-yes-label="Taip" data-network-error="Ryšio klaida.">
  <div hidden data-profile-admin-list-labels data-loading="Kraunama" data-close="Uždaryti" data-empty="Tuščia" data-error="Sąrašo nėra"></div>
  <a href="/w/world-1/admin/players/5/log/" data-profile-admin-list="log" data-title="Žurnalas">Žurnalas</a>
  <a href="/w/world-1/admin/players/5/linked/ip/" data-profile-admin-list="ip">  Susiję  </a>
  <button type="button" data-profile-admin-operation="delete">Ištrinti</button>
  <button type="button" data-profile-admin-operation="email">El. paštas</button>
  <button type="button" data-profile-admin-operation="ban">Blokuoti</button>
  <button type="button" data-profile-admin-operation="mail">Laiškai</button>
  <button type="button" data-profile-admin-operation="warn"> Įspėti </button>
  <template data-profile-admin-template="ban"><form><label for="r">Priežastis</label><textarea id="r" name="reason" required></textarea></form></template>
  <template data-profile-admin-template="mail"><form><div class="game-player-suggestion-field"><label for="w">Su kuo</label>
    <input id="w" name="with" role="combobox" aria-expanded="false"><div data-profile-admin-suggestions role="listbox" hidden></div></div></form></template>
  <form method="post" action="/w/world-1/admin/players/5/impersonate/" data-profile-impersonation-form
    data-error-title="Nepavyko" data-error-message="Prisijungti nepavyko." data-confirm-label="Gerai"><button type="submit">Žaisti</button></form>
</section>`;

/**
 * The settings form contains its notice, while the sleep and deletion notices stand beside their
 * forms, so a form can be hidden and its outcome still be read.
 */
const SETTINGS = `<form method="post" action="/w/world-1/game/profile/settings/emailrequest/" data-profile-settings-form data-error-message="Adreso pakeisti nepavyko.">
  <p data-profile-feedback hidden></p>
  <input name="email" value="" aria-label="El. paštas">
  <input type="password" name="password" aria-label="Slaptažodis">
  <button type="submit">Keisti</button>
</form>
<section class="profile-sleep"><p data-profile-sleep-feedback data-error-message="Miego režimo pakeisti nepavyko." hidden></p>
  <form method="post" action="/w/world-1/game/profile/settings/sleep/" data-profile-sleep-form><button type="submit">Miegoti</button></form></section>
<section class="profile-account-tools"><p data-profile-deletion-feedback data-error-message="Ištrynimo užsakyti nepavyko." hidden></p>
  <form method="post" action="/w/world-1/game/profile/settings/deletion/" data-profile-deletion-form><button type="submit">Ištrinti</button></form></section>`;

const POPUP = `<div class="game-popup" data-game-popup data-cancel-label="Atšaukti" data-confirm-label="Patvirtinti" hidden>
<div class="game-popup__dialog" data-game-popup-dialog role="dialog" aria-modal="true">
<button type="button" data-game-popup-close aria-label="Uždaryti langą">×</button>
<div data-game-popup-emblem data-tone="warning"><span>!</span></div>
<p data-game-popup-eyebrow></p><h2 data-game-popup-title></h2><div data-game-popup-message></div>
<div class="game-popup-actions"><button type="button" data-game-popup-cancel></button><button type="button" data-game-popup-confirm></button></div>
</div></div>`;

const loaderShown = () => !$("#game-page-loader").hidden;
const popupTitle = () => $("[data-game-popup-title]").textContent;
const popupMessage = () => $("[data-game-popup-message]");

let fetchMock: ReturnType<typeof vi.fn>;
let teardown: () => void;
let assigned: string[];
let reloaded: number;

/**
 * The markup has to be in place before either start call. The global popup is deleted first so
 * that one left by an earlier test, tied to elements that are gone, is not carried over.
 */
function start(markup: string): void {
  document.body.innerHTML = `<main class="game-content">${markup}</main>${POPUP}<div id="game-page-loader" hidden></div>`;
  delete window.GamePopup;
  initPopups();
  teardown = initProfile(restartProfileTab);
}

/**
 * A dispatched submit event runs the handlers but, unlike a real submission, skips field
 * validation and does not send the form itself. It names no submitter.
 */
function submit(form: HTMLFormElement): void {
  form.dispatchEvent(new SubmitEvent("submit", { bubbles: true, cancelable: true }));
}

beforeEach(() => {
  // Frames become zero-delay timers, so a frame requested before settle is called has run by the
  // time settle resolves.
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) =>
    setTimeout(() => callback(0), 0),
  );
  fetchMock = vi.fn();
  vi.stubGlobal("fetch", fetchMock);
  assigned = recordNavigation();
  reloaded = 0;
  // Reloads are counted apart from assigned addresses, so a test can tell which way the page would
  // have been left.
  vi.spyOn(navigation, "reload").mockImplementation(() => {
    reloaded += 1;
  });
});

// Teardown runs while the elements still exist. Real timers come back here because a test left on
// fake ones would make settle in the next test wait forever.
afterEach(() => {
  teardown?.();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("the operation dialogs", () => {
  // The confirm button repeats the title except for email, which answers its question with the yes
  // and no labels. Warn has no question of its own and asks with its title and a question mark.
  it.each([
    // operation, title, question (no template), confirm label, cancel label, danger, emblem
    ["delete", "Ištrinti", "Ištrinti visam laikui?", "Ištrinti", "Atšaukti", true, true],
    ["email", "El. paštas", "Patvirtinti adresą?", "Taip", "Ne", true, true],
    ["warn", "Įspėti", "Įspėti?", "Įspėti", "Atšaukti", false, true],
    ["ban", "Blokuoti", null, "Blokuoti", "Atšaukti", true, false],
    ["mail", "Laiškai", null, "Laiškai", "Atšaukti", false, false],
  ])(
    "%s: title %j, question %j, buttons %j and %j, danger %s, emblem %s",
    async (name, title, question, confirm, cancel, danger, emblem) => {
      start(ROOT);
      $(`[data-profile-admin-operation="${name}"]`).click();
      expect(popupTitle()).toBe(title);
      const content = popupMessage().firstElementChild as HTMLElement;
      if (question === null) expect(content.querySelector("form")).not.toBeNull();
      else expect(content.querySelector("p")?.textContent).toBe(question);
      const error = content.querySelector<HTMLElement>("[data-profile-admin-error]");
      // The error line is part of the dialog from the start, hidden, and already carries the
      // network text taken from the root.
      expect([error?.hidden, error?.getAttribute("data-network-error")]).toEqual([true, "Ryšio klaida."]);
      expect($("[data-game-popup-confirm]").textContent).toBe(confirm);
      expect($("[data-game-popup-cancel]").textContent).toBe(cancel);
      expect($("[data-game-popup-confirm]").classList.contains("is-danger")).toBe(danger);
      expect($("[data-game-popup-dialog]").classList.contains("is-no-emblem")).toBe(!emblem);
      // Focus is read only after queued timers and frames have had their turn.
      await settle();
      // The first focus: the template's field, else the cancel button.
      const focused = document.activeElement;
      if (question === null) expect(focused?.matches("textarea, input")).toBe(true);
      else expect(focused).toBe($("[data-game-popup-cancel]"));
    },
  );

  // The last two columns are the way the page is left and the error shown; one of them is empty in
  // each case. A redirect to the address already open counts as a reload. That address is read
  // when the table is built, so it must still be the current one when the case runs.
  it.each([
    ["the current page", { ok: true, redirect: window.location.href }, "reload", ""],
    ["no address", { ok: true }, "reload", ""],
    ["another page of the site", { ok: true, redirect: "/w/world-1/game/players/" }, "assign", ""],
    ["another site", { ok: true, redirect: "https://example.org/" }, "", "Ryšio klaida."],
    ["a script address", { ok: true, redirect: "javascript:alert(1)" }, "", "Ryšio klaida."],
    ["a refusal with its reason", { ok: false, message: "Per anksti." }, "", "Per anksti."],
    ["a refusal without one", { ok: false }, "", "Ryšio klaida."],
  ])("after a reply naming %s", async (_case, reply, leaves, shown) => {
    start(ROOT);
    // The same Response object is returned for any call, and a body can be read only once, so this
    // form of mock suits tests that make a single request.
    fetchMock.mockResolvedValue(json(reply, reply.ok ? 200 : 422));
    $('[data-profile-admin-operation="delete"]').click();
    $<HTMLButtonElement>("[data-game-popup-confirm]").click();
    // One turn may not be enough: work that runs after the reply can queue a timer or frame of its
    // own, which the second wait covers.
    await settle();
    await settle();
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(new URL("/w/world-1/admin/players/5/operation/", window.location.href).href);
    // The comparison is exact, so an extra field in the body would fail as much as an absent
    // token.
    expect(Object.fromEntries(init.body as FormData)).toEqual({ operation: "delete", csrf_token: "csrf-1" });
    expect(reloaded > 0 ? "reload" : assigned.length ? "assign" : "").toBe(leaves);
    const error = $("[data-profile-admin-error]");
    expect(error.hidden ? "" : error.textContent).toBe(shown);
    // The dialog stays open either way; on a failure the loader goes.
    expect($("[data-game-popup]").hidden).toBe(false);
    if (shown) expect(loaderShown()).toBe(false);
  });

  it("opens the mail reading page for the typed name, and sends nothing without one", async () => {
    start(ROOT);
    $('[data-profile-admin-operation="mail"]').click();
    // The first confirm comes with the name still empty and must leave the dialog usable, because
    // the same button is pressed again below.
    $<HTMLButtonElement>("[data-game-popup-confirm]").click();
    await settle();
    expect(assigned).toEqual([]);
    // The spaces are trimmed before the name enters the address. Setting the value fires no input
    // event, so no suggestion lookup starts and fetch stays unused.
    $<HTMLInputElement>('[data-game-popup-message] [name="with"]').value = "  Gedas ";
    $<HTMLButtonElement>("[data-game-popup-confirm]").click();
    await settle();
    expect(assigned).toEqual([
      new URL("/w/world-1/admin/players/5/mail/?with=Gedas", window.location.href).href,
    ]);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

/** The mail operation's dialog with its name field, under fake timers: the field, its list and typing. */
function mailDialog() {
  // The clock is replaced before the module starts, so the timers it sets are under the test's
  // control. From here on settle would hang; time has to be advanced instead.
  vi.useFakeTimers();
  start(ROOT);
  $('[data-profile-admin-operation="mail"]').click();
  const field = $<HTMLInputElement>('[data-game-popup-message] [name="with"]');
  const list = $("[data-game-popup-message] [data-profile-admin-suggestions]");
  // Assigning a value fires no event by itself, so the input event is sent by hand as typing
  // would.
  const type = (value: string) => {
    field.value = value;
    field.dispatchEvent(new Event("input", { bubbles: true }));
  };
  return { field, list, type };
}

describe("name suggestions", () => {
  it("look up once, 180 ms after the last key, and drop a reply for an older text", async () => {
    const { field, list, type } = mailDialog();
    // Keeps the first lookup open and its resolver at hand, so that its answer can arrive after
    // the second lookup's.
    let answerOld: (reply: Response) => void = () => {};
    fetchMock.mockReturnValueOnce(new Promise<Response>((resolve) => (answerOld = resolve)));
    // One letter starts no lookup, even after far more than the delay; two letters do.
    type("G");
    await vi.advanceTimersByTimeAsync(500);
    expect(fetchMock).not.toHaveBeenCalled();
    type("Ge");
    await vi.advanceTimersByTimeAsync(180);
    expect(fetchMock).toHaveBeenCalledTimes(1);

    fetchMock.mockResolvedValueOnce(json({ recipients: [{ username: "Gedas" }, { username: "Gediminas" }] }));
    // The second key restarts the wait: "Ged" at 0 ms and "Ged " at 100 ms give no request up to
    // 279 ms and one at 280 ms. The text is sent trimmed, so the query is "Ged".
    type("Ged");
    await vi.advanceTimersByTimeAsync(100);
    type("Ged ");
    await vi.advanceTimersByTimeAsync(179);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(new URL(fetchMock.mock.calls[1][0] as string).searchParams.get("q")).toBe("Ged");
    // The lookup asks with Accept only, and the browser's cache as it is.
    const init = fetchMock.mock.calls[1][1] as RequestInit;
    expect([...new Headers(init.headers).keys()]).toEqual(["accept"]);
    expect(init.cache).toBeUndefined();
    // Advancing by zero lets the promises behind the reply finish without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(Array.from(list.querySelectorAll('[role="option"]'), (entry) => entry.textContent)).toEqual([
      "Gedas",
      "Gediminas",
    ]);
    expect(field.getAttribute("aria-expanded")).toBe("true");

    // The late answer belongs to "Ge" and holds one name; two entries still listed show that it
    // was dropped.
    answerOld(json({ recipients: [{ username: "Gintaras" }] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(list.querySelectorAll('[role="option"]')).toHaveLength(2);

    // Closing empties the list as well as hiding it, so no old names are left behind in it.
    document.body.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect([list.hidden, list.childElementCount, field.getAttribute("aria-expanded")]).toEqual([
      true,
      0,
      "false",
    ]);
  });
});

describe("name suggestions under faults", () => {
  it("an entry without a name is left out, and a failed lookup for an older text leaves the newer list", async () => {
    const { field, list, type } = mailDialog();
    // Holds the rejection of the first lookup so that it can fail after the second has filled the
    // list.
    let failOld: (error: Error) => void = () => {};
    fetchMock.mockReturnValueOnce(new Promise<Response>((_resolve, reject) => (failOld = reject)));
    type("Ge");
    await vi.advanceTimersByTimeAsync(180);
    // An empty name and an absent one are treated alike, which leaves one entry of three.
    fetchMock.mockResolvedValueOnce(json({ recipients: [{ username: "" }, {}, { username: "Gedas" }] }));
    type("Ged");
    await vi.advanceTimersByTimeAsync(180);
    const entries = () => Array.from(list.querySelectorAll('[role="option"]'), (entry) => entry.textContent);
    expect(entries()).toEqual(["Gedas"]);
    // A failure for outdated text must be ignored just like an outdated answer; otherwise it would
    // close a list that is right for the current text.
    failOld(new TypeError("offline"));
    await vi.advanceTimersByTimeAsync(0);
    expect([entries(), list.hidden, field.getAttribute("aria-expanded")]).toEqual([["Gedas"], false, "true"]);
  });
});

describe("requests of the tools go only to this site", () => {
  // Swaps a single address of the root and leaves the others on this site. The name goes into the
  // pattern as it is, and only its first occurrence is replaced.
  const elsewhere = (name: string) =>
    ROOT.replace(new RegExp(`${name}="[^"]*"`), `${name}="https://elsewhere.test/admin/"`);

  it("an operation whose address lies elsewhere fails with the tools' text, and nothing is sent", async () => {
    start(elsewhere("data-action-url"));
    $('[data-profile-admin-operation="delete"]').click();
    $<HTMLButtonElement>("[data-game-popup-confirm]").click();
    await settle();
    // The address is turned down before a request is made, yet the user sees the same text as for
    // a network failure and the loader is gone.
    expect(fetchMock).not.toHaveBeenCalled();
    const error = $("[data-profile-admin-error]");
    expect([error.hidden, error.textContent]).toEqual([false, "Ryšio klaida."]);
    expect(loaderShown()).toBe(false);
  });

  it("a name lookup whose address lies elsewhere shows no list, and nothing is sent", async () => {
    vi.useFakeTimers();
    start(elsewhere("data-recipient-url"));
    $('[data-profile-admin-operation="mail"]').click();
    const field = $<HTMLInputElement>('[data-game-popup-message] [name="with"]');
    field.value = "Ged";
    field.dispatchEvent(new Event("input", { bubbles: true }));
    // 200 ms is past the 180 ms delay, so the lookup had its chance to run and the silence is not
    // just an unfinished wait.
    await vi.advanceTimersByTimeAsync(200);
    expect(fetchMock).not.toHaveBeenCalled();
    expect($("[data-game-popup-message] [data-profile-admin-suggestions]").hidden).toBe(true);
    expect(field.getAttribute("aria-expanded")).toBe("false");
  });
});

describe("the list dialog", () => {
  // An expected row lists the cell texts first and then the link targets. Where no rows are drawn,
  // the whole message stands as a single one-cell row, as with the text for an empty page.
  it.each([
    [
      "log rows, an entry without a date",
      "Žurnalas",
      { ok: true, items: [{ text: "Prisijungė", date: "vakar" }, { text: "Pastatė" }] },
      [
        ["Prisijungė", "vakar"],
        ["Pastatė", ""],
      ],
    ],
    [
      "linked rows: a dash for no browser, no link but to the web",
      "Susiję",
      {
        ok: true,
        items: [
          { url: "/w/world-1/game/players/4/", name: "Vilkas", browser: "Firefox" },
          { url: "javascript:alert(1)", name: "Gedas" },
        ],
      },
      [
        ["Vilkas", "Firefox", "/w/world-1/game/players/4/"],
        ["Gedas", "—", "#"],
      ],
    ],
    ["an empty page", "Žurnalas", { ok: true, items: [] }, [["Tuščia"]]],
    ["a refusal with its reason", "Žurnalas", { ok: false, message: "Draudžiama." }, [["Draudžiama."]]],
    ["a refusal without one", "Žurnalas", { ok: false }, [["Sąrašo nėra"]]],
    // Readable JSON that is no list page is a refusal without a text of its own.
    [
      "a reply that is a JSON list",
      "Žurnalas",
      [{ ok: true }] as unknown as { ok?: boolean },
      [["Sąrašo nėra"]],
    ],
  ])("shows %s", async (_case, link, reply, rows) => {
    start(ROOT);
    fetchMock.mockResolvedValue(json(reply, reply.ok ? 200 : 403));
    // Trimming is needed to find the linked list's anchor, whose text has spaces around it.
    const anchor = Array.from(document.querySelectorAll<HTMLElement>("[data-profile-admin-list]")).find(
      (element) => element.textContent?.trim() === (link === "Žurnalas" ? "Žurnalas" : "Susiję"),
    ) as HTMLElement;
    anchor.click();
    expect(popupTitle()).toBe(link);
    // These are read before anything is awaited: the dialog opens with its loading text and the
    // loader at the click, not at the reply.
    expect(popupMessage().textContent).toBe("Kraunama");
    expect(loaderShown()).toBe(true);
    await settle();
    await settle();
    // The origin is cut off so that a full address and a bare path compare equal. A script address
    // has to come out as "#".
    const shown = Array.from(popupMessage().querySelectorAll(".profile-admin-list-row"), (row) => [
      ...Array.from(row.children, (cell) => cell.textContent),
      ...Array.from(row.querySelectorAll("a"), (a) =>
        a.getAttribute("href")?.replace(window.location.origin, ""),
      ),
    ]);
    expect(shown.length ? shown : [[popupMessage().textContent]]).toEqual(rows);
    expect(loaderShown()).toBe(false);
  });

  it("puts the page links in place as inert markup and loads a page link in the same dialog", async () => {
    start(ROOT);
    fetchMock.mockResolvedValueOnce(
      json({
        ok: true,
        items: [],
        pagination:
          '<strong>1</strong> <a class="page" href="?page=2">2</a><img src="x" onerror="window.ran = 1"><script>window.ran = 1</script>',
      }),
    );
    // The selector matches both list links and takes the first, the log, whose title the page
    // navigation is then expected to carry as its label.
    $("[data-profile-admin-list]").click();
    await settle();
    const nav = popupMessage().querySelector("nav.profile-admin-list-pagination") as HTMLElement;
    expect(nav.getAttribute("aria-label")).toBe("Žurnalas");
    expect(popupMessage().textContent).toContain("Tuščia");
    // Either the script or the image's error handler would have set this to 1.
    expect((window as { ran?: number }).ran).toBeUndefined();
    fetchMock.mockResolvedValueOnce(json({ ok: true, items: [{ text: "Antras" }] }));
    // The page link's click must load the list into the open dialog, which shows as a second
    // request carrying the link's query.
    nav.querySelector<HTMLAnchorElement>("a.page")?.click();
    await settle();
    await settle();
    expect(String(fetchMock.mock.calls[1][0])).toContain("?page=2");
    expect(popupMessage().querySelector(".profile-admin-list-row strong")?.textContent).toBe("Antras");
  });
});

describe("the settings form under faults", () => {
  const form = () => $<HTMLFormElement>("[data-profile-settings-form]");
  const notice = () => form().querySelector("[data-profile-feedback]") as HTMLElement;

  // Replies are functions, so a rejection or Response comes into being only when fetch is called;
  // a promise rejected while the table is built would have no handler yet. The error text wins
  // over the message, and the form's own text fills in when the reply has neither. A redirect that
  // leaves the site or runs a script counts as a failure even with ok set.
  it.each([
    [
      "a network failure",
      () => Promise.reject(new TypeError("Failed to fetch")),
      "Adreso pakeisti nepavyko.",
    ],
    [
      "a server error page",
      () => Promise.resolve(new Response("<h1>500</h1>", { status: 500 })),
      "Adreso pakeisti nepavyko.",
    ],
    [
      "a success that is not JSON",
      () => Promise.resolve(new Response("<p>ok</p>")),
      "Adreso pakeisti nepavyko.",
    ],
    [
      "a refusal with both texts",
      () => Promise.resolve(json({ ok: false, error: "Klaida.", message: "Žinutė." }, 422)),
      "Klaida.",
    ],
    ["a refusal with a message", () => Promise.resolve(json({ ok: false, message: "Žinutė." })), "Žinutė."],
    ["a refusal without texts", () => Promise.resolve(json({ ok: false }, 409)), "Adreso pakeisti nepavyko."],
    [
      "a redirect to another site",
      () => Promise.resolve(json({ ok: true, redirect: "https://example.org/" })),
      "Adreso pakeisti nepavyko.",
    ],
    [
      "a redirect to a script",
      () => Promise.resolve(json({ ok: true, redirect: "javascript:alert(1)" })),
      "Adreso pakeisti nepavyko.",
    ],
  ])(
    "%s: the notice shows its text, what was typed stays, the form is released",
    async (_case, reply, shown) => {
      start(SETTINGS);
      fetchMock.mockImplementation(reply);
      (form().elements.namedItem("email") as HTMLInputElement).value = "naujas@example.test";
      (form().elements.namedItem("password") as HTMLInputElement).value = "slaptas";
      submit(form());
      // Busy state and loader are checked before any waiting, so they have to be set during the
      // submit event itself.
      expect(form().getAttribute("aria-busy")).toBe("true");
      expect(loaderShown()).toBe(true);
      await settle();
      await settle();
      expect([notice().textContent, notice().hidden, notice().getAttribute("role")]).toEqual([
        shown,
        false,
        "alert",
      ]);
      expect(document.activeElement).toBe(notice());
      // The typed values, the password included, survive the failure so that the user can simply
      // send again.
      expect((form().elements.namedItem("email") as HTMLInputElement).value).toBe("naujas@example.test");
      expect((form().elements.namedItem("password") as HTMLInputElement).value).toBe("slaptas");
      expect(form().hasAttribute("aria-busy")).toBe(false);
      expect(form().querySelector("button")?.disabled).toBe(false);
      expect(loaderShown()).toBe(false);
      expect(assigned).toEqual([]);
    },
  );

  it("disables only its first submit button while it is sent", async () => {
    start(SETTINGS);
    form().insertAdjacentHTML("beforeend", '<button type="submit" name="other">Kitas</button>');
    // Assigned when the mock is called. Nothing is awaited between submitting and answering, so
    // this works only because the request goes out during the submit event.
    let answer!: (reply: Response) => void;
    fetchMock.mockImplementation(() => new Promise<Response>((done) => (answer = done)));
    submit(form());
    const buttons = () => Array.from(form().querySelectorAll("button"), (button) => button.disabled);
    // The button added at the end stays enabled while the one from the markup is disabled; after
    // the reply both are usable.
    expect(buttons()).toEqual([true, false]);
    answer(json({ ok: true, message: "Išsiųsta." }));
    await settle();
    await settle();
    expect(buttons()).toEqual([false, false]);
  });

  it("follows a redirect to a page of the site", async () => {
    start(SETTINGS);
    fetchMock.mockResolvedValue(json({ ok: true, redirect: "/w/world-1/game/profile/" }));
    submit(form());
    await settle();
    await settle();
    expect(assigned).toEqual([new URL("/w/world-1/game/profile/", window.location.href).href]);
  });
});

describe("the card forms", () => {
  // Here an address on another site does not turn success into failure, as it does for the
  // settings form. It is just not fetched, and the reply's own message is shown in place of a
  // fresh card.
  it.each([
    ["a redirect to another site", { ok: true, message: "Miegate.", redirect: "https://example.org/card/" }],
    ["no redirect", { ok: true, message: "Miegate." }],
  ])(
    "sleep with %s: no card is fetched; the outcome shows as a success and the form hides",
    async (_case, reply) => {
      start(SETTINGS);
      fetchMock.mockResolvedValue(json(reply));
      const form = $<HTMLFormElement>("[data-profile-sleep-form]");
      submit(form);
      await settle();
      await settle();
      // The single call is the sleep request itself; a second one would be the card being fetched.
      expect(fetchMock).toHaveBeenCalledTimes(1);
      const notice = $("[data-profile-sleep-feedback]");
      expect([notice.textContent, notice.getAttribute("role"), notice.hidden, form.hidden]).toEqual([
        "Miegate.",
        "status",
        false,
        true,
      ]);
      expect(loaderShown()).toBe(false);
    },
  );

  it("sleep whose card left the page meanwhile still takes the card's address into the history entry", async () => {
    start(SETTINGS);
    vi.spyOn(window, "scrollTo").mockImplementation(() => {});
    // Kept as a reference because the card is taken out of the page below and could no longer be
    // found by a selector.
    const card = $(".profile-sleep");
    fetchMock.mockResolvedValueOnce(
      json({ ok: true, message: "Miegate.", redirect: "/w/world-1/game/profile/settings/?busena=miegas" }),
    );
    // Removing the card inside the second reply places the loss exactly between asking for the new
    // card and putting it in.
    fetchMock.mockImplementationOnce(async () => {
      card.remove();
      return new Response(
        '<main class="game-content"><section class="profile-sleep">Naujas</section></main>',
      );
    });
    submit($<HTMLFormElement>("[data-profile-sleep-form]"));
    await settle();
    await settle();
    await settle();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // Page changes are only recorded here, so a new query string means the address was set through
    // the history. It outlasts this test; later ones use paths from the site root, which a changed
    // query does not affect.
    expect(window.location.search).toBe("?busena=miegas");
    // The notice of the detached card stays hidden, though the reply carried a message.
    expect(card.querySelector("[data-profile-sleep-feedback]")?.hasAttribute("hidden")).toBe(true);
  });

  it("deletion without a redirect leaves its form usable and shows nothing", async () => {
    start(SETTINGS);
    fetchMock.mockResolvedValue(json({ ok: true, message: "Užsakyta." }));
    const form = $<HTMLFormElement>("[data-profile-deletion-form]");
    submit(form);
    await settle();
    // The same kind of reply that hides the sleep form changes nothing here: the form is visible,
    // the notice hidden and the button enabled again.
    expect([
      form.hidden,
      $("[data-profile-deletion-feedback]").hidden,
      form.querySelector("button")?.disabled,
    ]).toEqual([false, true, false]);
  });
});

describe("the impersonation form", () => {
  // A null in the popup column means the popup stays closed, and the last column lists the
  // addresses the page is sent to. Success without a usable address is reported with the form's
  // own error text.
  it.each([
    ["no redirect", { ok: true }, "Prisijungti nepavyko.", []],
    [
      "a redirect to another site",
      { ok: true, redirect: "https://example.org/" },
      "Prisijungti nepavyko.",
      [],
    ],
    ["a refusal", { ok: false, error: "Ne dabar." }, "Ne dabar.", []],
    ["a page of the site", { ok: true, redirect: "/w/world-1/game/" }, null, ["/w/world-1/game/"]],
  ])("after %s", async (_case, reply, popup, pages) => {
    start(ROOT);
    fetchMock.mockResolvedValue(json(reply, reply.ok ? 200 : 403));
    const form = $<HTMLFormElement>("[data-profile-impersonation-form]");
    submit(form);
    // Unlike the settings form, this one shows no loader on submit.
    expect(loaderShown()).toBe(false);
    await settle();
    await settle();
    expect($("[data-game-popup]").hidden ? null : popupMessage().textContent).toBe(popup);
    if (popup) expect(popupTitle()).toBe("Nepavyko");
    expect(assigned).toEqual(pages.map((page) => new URL(page, window.location.href).href));
    // The button is released after a success too, although the page is about to change.
    expect(form.querySelector("button")?.disabled).toBe(false);
  });
});
