import type { Context } from "hono";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initAnalyticsConsent } from "../../public/assets/site/widgets/analytics-consent";
import {
  acquisitionCookie,
  cleanedAddress,
  consentCookie,
  encodeAcquisitionText,
  isGoogleCookie,
  isMetaCookie,
  readChoice,
  removalCookies,
} from "../../public/assets/site/widgets/consent-cookies";
import { renderConsent } from "../../server/site/widgets/consent";

const CONSENT = "morvask_optional_consent_v2";

describe("consent cookie rules", () => {
  it.each([
    ["", null],
    [`${CONSENT}=11`, "11"],
    [`a=1; ${CONSENT}=01; b=2`, "01"],
    [`${CONSENT}=1`, null],
    [`${CONSENT}=12`, null],
    [`${CONSENT}=111`, null],
    [`  ${CONSENT} = 10 `, "10"],
    [`${CONSENT}=10; ${CONSENT}=01`, "01"],
    [`${CONSENT}=01; ${CONSENT}=12`, "01"],
    [`x${CONSENT}=11`, null],
    ["morvask_optional_consent_preview_v1=11", null],
  ])("the cookies %j give the choice %s", (cookies, choice) => {
    expect(readChoice(cookies, CONSENT)).toBe(choice);
  });

  it.each([
    ["forumas", "forumas"],
    ["Ąžuolas-_.!*'()/:?=&+@", "Ąžuolas-_.!*'()/:?=&+@"],
    ["news;letter", "news%3Bletter"],
    ["a,b", "a%2Cb"],
    ["spring sale", "spring%20sale"],
    ['say "hi"', "say%20%22hi%22"],
    ["back\\slash", "back%5Cslash"],
    ["tab\there\nnew\r", "tab%09here%0Anew%0D"],
    ["\u0000\u001f\u007f", "%00%1F%7F"],
    ["non\u00a0breaking", "non%C2%A0breaking"],
    ["ruduo~2026", "ruduo%7E2026"],
    ["100%", "100%25"],
    ["%7E", "%257E"],
    [42, ""],
    [undefined, ""],
  ])("the acquisition text %j is stored as %j", (text, stored) => {
    expect(encodeAcquisitionText(text)).toBe(stored);
  });

  it("writes the acquisition and consent cookies with their lifetimes and attributes", () => {
    const acquisition = {
      source: "news; Domain=evil",
      medium: "e mail",
      campaign: "ruduo~2026",
      content: "100%",
    };
    expect(acquisitionCookie(acquisition, "/", true)).toBe(
      "morvask_acquisition_v1=news%3B%20Domain=evil~e%20mail~ruduo%7E2026~100%25; Max-Age=2592000; Path=/; SameSite=Lax; Secure",
    );
    expect(acquisitionCookie({ source: "direct" }, "/lt/", false)).toBe(
      "morvask_acquisition_v1=direct~~~; Max-Age=2592000; Path=/lt/; SameSite=Lax",
    );
    expect(consentCookie(CONSENT, "10", "/", false)).toBe(
      `${CONSENT}=10; Max-Age=15552000; Path=/; SameSite=Lax`,
    );
  });

  it.each([
    ["morvask.test", true],
    ["www.morvask.test", false],
  ])("removes the matching cookies on %s (production domain too: %s)", (host, withDomain) => {
    const cookies = "_ga=1; _ga_ABC=2; _gat=3; x_ga=4; _fbp=5; _fbc=6; other=7";
    const expired = (name: string) => `${name}=; Max-Age=0; SameSite=Lax`;
    const expected = (name: string) => [
      `${expired(name)}; Path=/`,
      `${expired(name)}; Path=/game/`,
      ...(withDomain ? [`${expired(name)}; Path=/; Domain=morvask.test`] : []),
    ];
    expect(removalCookies(cookies, isGoogleCookie, "/game/", host, "morvask.test")).toEqual([
      ...expected("_ga"),
      ...expected("_ga_ABC"),
    ]);
    expect(removalCookies(cookies, isMetaCookie, "/game/", host, "morvask.test")).toEqual([
      ...expected("_fbp"),
      ...expected("_fbc"),
    ]);
  });

  it.each([
    ["?utm_source=forumas&world=world-3", "/p/?world=world-3"],
    ["?world=world-03", "/p/"],
    ["?world=world-12&gclid=1", "/p/?world=world-12"],
    ["?world=world-0", "/p/?world=world-0"],
    ["?world=world-&fbclid=1", "/p/"],
    ["?world=World-3", "/p/"],
    ["?world=world-x&world=world-7", "/p/?world=world-7"],
    ["", "/p/"],
  ])("the address /p/%s becomes %s", (search, cleaned) => {
    expect(cleanedAddress({ pathname: "/p/", search })).toBe(cleaned);
  });
});

interface Config {
  id?: unknown;
  pixelId?: unknown;
  preview?: boolean;
  safeQuery?: boolean;
  signUp?: boolean;
  acquisition?: Record<string, string>;
  cookiePath?: string;
}

function setCookie(text: string): void {
  // biome-ignore lint/suspicious/noDocumentCookie: the tests write the page's cookies as a browser would
  document.cookie = text;
}

function cookieNames(): string[] {
  return document.cookie
    .split(";")
    .map((part) => part.split("=")[0].trim())
    .filter(Boolean)
    .sort();
}

function clearCookies(): void {
  for (const name of cookieNames()) {
    setCookie(`${name}=; Max-Age=0; Path=/`);
    setCookie(`${name}=; Max-Age=0; Path=/lt/`);
  }
}

const banner = () => document.querySelector<HTMLElement>("[data-analytics-consent]")!;
const control = (attribute: string) => document.querySelector<HTMLElement>(`[${attribute}]`)!;
const box = (attribute: string) => document.querySelector<HTMLInputElement>(`[${attribute}]`)!;
const loaded = () => Array.from(document.head.querySelectorAll("script"), (script) => script.src);
const commands = () => (window.dataLayer ?? []).map((entry) => Array.from(entry as ArrayLike<unknown>));
const disabled = () => Reflect.get(window, "ga-disable-G-TEST1234");

describe("the consent module", () => {
  let stop: AbortController;

  /** Starts the module and waits for its first idle moment (a 0 ms timer here), where it reads the stored choice. */
  async function start(config: Config, address = "/lt/page/"): Promise<void> {
    begin(config, address);
    await firstIdle();
  }

  const firstIdle = () => new Promise((resolve) => setTimeout(resolve, 0));

  function begin(config: Config, address: string): void {
    window.history.replaceState(null, "", address);
    const context = { req: { url: window.location.href } } as unknown as Context;
    document.body.innerHTML = String(renderConsent(context, "lt", "Puslapis", {}));
    document.getElementById("public-analytics-config")!.textContent = JSON.stringify({
      id: "G-TEST1234",
      pixelId: "123456789012",
      cookiePath: "/lt/",
      location: "https://morvask.test/lt/page/",
      title: "Puslapis",
      acquisition: { source: "direct", medium: "", campaign: "", content: "" },
      ...config,
    });
    initAnalyticsConsent(stop.signal);
  }

  beforeEach(() => {
    stop = new AbortController();
    clearCookies();
    localStorage.clear();
  });

  afterEach(() => {
    stop.abort();
    clearCookies();
    document.head.innerHTML = "";
    document.body.innerHTML = "";
    for (const name of ["dataLayer", "gtag", "fbq", "_fbq", "ga-disable-G-TEST1234"])
      Reflect.deleteProperty(window, name);
  });

  it.each(["", `${CONSENT}=1`, `${CONSENT}=12`])(
    "without a valid choice (%j) shows the banner, loads nothing and removes the service cookies",
    async (stored) => {
      if (stored) setCookie(`${stored}; Path=/`);
      setCookie("_ga=GA1.1.1; Path=/");
      setCookie("_ga_TEST=GS1; Path=/lt/");
      setCookie("morvask_acquisition_v1=x~~~; Path=/lt/");
      setCookie("_fbp=fb.1; Path=/");
      await start({ safeQuery: true });
      expect(banner().hidden).toBe(false);
      expect(disabled()).toBe(true);
      expect(loaded()).toEqual([]);
      expect(cookieNames()).toEqual(stored ? [CONSENT] : []);
    },
  );

  it("accepting on a measurable page starts both services once, in order, and cleans the address", async () => {
    await start(
      {
        safeQuery: true,
        signUp: true,
        acquisition: { source: "forumas", medium: "nuoroda", campaign: "ruduo; 2026", content: "" },
      },
      "/lt/page/?utm_source=forumas&world=world-3&fbclid=abc#apie",
    );
    const before = window.history.length;
    control("data-analytics-accept").click();

    expect(banner().hidden).toBe(true);
    expect(readChoice(document.cookie, CONSENT)).toBe("11");
    expect(Number(localStorage.getItem("morvask_consent_changed_v2"))).toBeGreaterThan(0);
    expect(`${window.location.pathname}${window.location.search}${window.location.hash}`).toBe(
      "/lt/page/?world=world-3",
    );
    expect(window.history.length).toBe(before);
    expect(document.cookie).toContain("morvask_acquisition_v1=forumas~nuoroda~ruduo%3B%202026~");
    expect(disabled()).toBe(false);

    expect(loaded()).toEqual([
      "https://tags.example.test/gtag/js?id=G-TEST1234",
      "https://pixel.example.test/en_US/fbevents.js",
    ]);
    for (const script of document.head.querySelectorAll("script"))
      expect([script.async, script.referrerPolicy]).toEqual([true, "no-referrer"]);
    const google = commands();
    expect(google.map((command) => command.slice(0, 2))).toEqual([
      ["consent", "default"],
      ["set", expect.objectContaining({ page_location: "https://morvask.test/lt/page/" })],
      ["js", expect.any(Date)],
      ["config", "G-TEST1234"],
      ["event", "page_view"],
      ["event", "sign_up"],
    ]);
    expect(google[0][2]).toEqual({
      analytics_storage: "granted",
      ad_storage: "denied",
      ad_user_data: "denied",
      ad_personalization: "denied",
    });
    expect(google[1][1]).toEqual({
      page_location: "https://morvask.test/lt/page/",
      page_title: "Puslapis",
      page_referrer: "",
      ignore_referrer: true,
    });
    expect(google[3][2]).toMatchObject({
      send_page_view: false,
      cookie_domain: "none",
      cookie_expires: 15552000,
    });
    expect(window.fbq?.queue).toEqual([
      ["consent", "grant"],
      ["set", "autoConfig", false, "123456789012"],
      ["init", "123456789012"],
      ["track", "PageView"],
      ["track", "CompleteRegistration", { status: true }],
    ]);
    expect([window._fbq, window.fbq?.loaded, window.fbq?.version]).toEqual([window.fbq, true, "2.0"]);

    // Saving again starts nothing twice; the pixel only hears the grant again.
    control("data-analytics-accept").click();
    expect(loaded()).toHaveLength(2);
    expect(commands()).toHaveLength(6);
    expect(window.fbq?.queue.at(-1)).toEqual(["consent", "grant"]);
  });

  it("rejecting after accepting sets the disable flag, removes the cookies and revokes the pixel's consent", async () => {
    await start({
      safeQuery: true,
      acquisition: { source: "forumas", medium: "", campaign: "", content: "" },
    });
    control("data-analytics-accept").click();
    const library = vi.fn();
    // The pixel library has not loaded yet: its queued events never go out.
    setCookie("_ga=GA1.1.1; Path=/");
    setCookie("_ga_TEST1234=GS1; Path=/");
    setCookie("_fbp=fb.1; Path=/");
    setCookie("_fbc=fb.2; Path=/");
    window.fbq?.("trackCustom", "Visit");

    control("data-analytics-reject").click();
    expect(readChoice(document.cookie, CONSENT)).toBe("00");
    expect(disabled()).toBe(true);
    expect(cookieNames()).toEqual([CONSENT]);
    expect(window.fbq?.queue).toEqual([
      ["consent", "grant"],
      ["set", "autoConfig", false, "123456789012"],
      ["init", "123456789012"],
      ["consent", "revoke"],
    ]);

    // Once the library is there, the revoke goes to it.
    window.fbq!.callMethod = library;
    control("data-analytics-accept").click();
    control("data-analytics-reject").click();
    expect(library.mock.calls).toEqual([
      ["consent", "grant"],
      ["consent", "revoke"],
    ]);
  });

  it.each([
    ["not measurable", { safeQuery: false }, CONSENT],
    ["a preview", { safeQuery: true, preview: true }, "morvask_optional_consent_preview_v1"],
  ])(
    "accepting on %s page stores the choice but loads nothing and keeps the address",
    async (_, config, cookie) => {
      await start(config, "/lt/page/?utm_source=x#part");
      control("data-analytics-accept").click();
      expect(banner().hidden).toBe(true);
      expect(readChoice(document.cookie, cookie)).toBe("11");
      expect(cookieNames()).toEqual([cookie]);
      expect([loaded(), disabled(), window.location.search]).toEqual([[], true, "?utm_source=x"]);
    },
  );

  it.each([
    ["direct", "earlier~~~"],
    ["unknown", "earlier~~~"],
    ["forumas", "forumas~~~"],
  ])("a visit from %s leaves the acquisition cookie as %s", async (source, stored) => {
    setCookie(`${CONSENT}=10; Path=/`);
    setCookie("morvask_acquisition_v1=earlier~~~; Path=/lt/");
    await start({ safeQuery: true, acquisition: { source, medium: "", campaign: "", content: "" } });
    expect(document.cookie).toContain(`morvask_acquisition_v1=${stored}`);
    expect(loaded()).toEqual(["https://tags.example.test/gtag/js?id=G-TEST1234"]);
  });

  it("a choice saved in another tab reaches this one through the storage change, also one saved while it starts", async () => {
    begin({ safeQuery: true }, "/lt/page/");
    // Saved in another tab before this one reads the stored choice and listens (at its first idle moment).
    setCookie(`${CONSENT}=01; Path=/`);
    await firstIdle();
    expect(banner().hidden).toBe(true);
    const boxes = () => [box("data-consent-analytics").checked, box("data-consent-marketing").checked];
    expect(boxes()).toEqual([false, true]);
    expect(loaded()).toEqual(["https://pixel.example.test/en_US/fbevents.js"]);

    setCookie(`${CONSENT}=10; Path=/`);
    window.dispatchEvent(new StorageEvent("storage", { key: "unrelated" }));
    expect(boxes()).toEqual([false, true]);
    window.dispatchEvent(new StorageEvent("storage", { key: "morvask_consent_changed_v2", newValue: "1" }));
    expect(boxes()).toEqual([true, false]);
    expect(loaded()).toEqual([
      "https://pixel.example.test/en_US/fbevents.js",
      "https://tags.example.test/gtag/js?id=G-TEST1234",
    ]);
  });

  it("the settings and the footer button open the preferences; saving stores the ticked boxes", async () => {
    setCookie(`${CONSENT}=11; Path=/lt/`);
    await start({ safeQuery: false });
    expect([box("data-consent-analytics").checked, box("data-consent-marketing").checked]).toEqual([
      true,
      true,
    ]);
    const footer = control("data-analytics-settings");
    footer.focus();
    footer.click();
    expect(banner().hidden).toBe(false);
    expect(control("data-analytics-preferences").hidden).toBe(false);
    expect(control("data-analytics-customize").getAttribute("aria-expanded")).toBe("true");
    expect(document.activeElement).toBe(box("data-consent-analytics"));

    control("data-analytics-customize").click();
    expect(control("data-analytics-preferences").hidden).toBe(true);
    expect(control("data-analytics-customize").getAttribute("aria-expanded")).toBe("false");
    control("data-analytics-customize").click();
    box("data-consent-marketing").checked = false;
    control("data-analytics-save").click();
    expect(readChoice(document.cookie, CONSENT)).toBe("10");
    expect(banner().hidden).toBe(true);
    expect(document.activeElement).toBe(footer);
  });

  it("the stored choice is applied at the first idle moment, or first when the footer button comes sooner", async () => {
    setCookie(`${CONSENT}=10; Path=/`);
    begin({ safeQuery: true }, "/lt/page/");
    // Until then the banner stays as delivered: hidden, with nothing loaded.
    expect([banner().hidden, loaded()]).toEqual([true, []]);
    control("data-analytics-settings").click();
    expect([box("data-consent-analytics").checked, box("data-consent-marketing").checked]).toEqual([
      true,
      false,
    ]);
    expect(loaded()).toEqual(["https://tags.example.test/gtag/js?id=G-TEST1234"]);
    expect([banner().hidden, control("data-analytics-preferences").hidden]).toEqual([false, false]);
    await firstIdle();
    // The banner the player opened stays open.
    expect([banner().hidden, control("data-analytics-preferences").hidden]).toEqual([false, false]);
    expect(loaded()).toEqual(["https://tags.example.test/gtag/js?id=G-TEST1234"]);
  });

  it("a failing address replacement keeps both services from starting", async () => {
    await start({ safeQuery: true });
    vi.spyOn(window.history, "replaceState").mockImplementation(() => {
      throw new DOMException("refused", "SecurityError");
    });
    control("data-analytics-accept").click();
    expect(readChoice(document.cookie, CONSENT)).toBe("11");
    expect(loaded()).toEqual([]);
  });

  it.each([
    ["a malformed measurement id", { id: "G-abc" }, ["https://pixel.example.test/en_US/fbevents.js"]],
    ["a malformed pixel id", { pixelId: "12-34" }, ["https://tags.example.test/gtag/js?id=G-TEST1234"]],
  ])("%s keeps only that service from starting", async (_, config, scripts) => {
    await start({ safeQuery: true, ...config });
    control("data-analytics-accept").click();
    expect(loaded()).toEqual(scripts);
  });

  it("a configuration without a cookie path keeps the choice for the whole site", async () => {
    await start({ cookiePath: undefined });
    control("data-analytics-reject").click();
    window.history.replaceState(null, "", "/en/other/");
    expect(readChoice(document.cookie, CONSENT)).toBe("00");
  });

  // A value that is JSON but no object (null among them) has no settings to read either.
  it.each(["{ not json", "null", "5"])("configuration %j switches the module off", async (text) => {
    await start({});
    stop.abort();
    stop = new AbortController();
    document.getElementById("public-analytics-config")!.textContent = text;
    banner().hidden = true;
    initAnalyticsConsent(stop.signal);
    await firstIdle();
    control("data-analytics-settings").click();
    expect(banner().hidden).toBe(true);
  });
});
