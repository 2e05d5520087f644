/*
 * The site's village switcher (development stand-in). A form marked `data-village-switcher` posts the
 * chosen village (`gyvenviete`) to the world's game address. While the switch runs, the switcher keeps
 * `GameVillageSwitchCompletion` (a promise fulfilled when the switch has completed) and
 * `GameVillageSwitchPreviousContext` (the form-context id before it) set, so the site script holds the
 * page's other game requests back. The page then takes the new village's content: in place through
 * `refreshGameContent` when the page has it (and the title the new HUD carries), else by loading the
 * page again. A switch that fails leaves the list at the village the page shows and says why: the
 * server's reason, else the HUD form's `data-error-message` (a switch the site script refused has its
 * security notice, which keeps that dialog away).
 */
(() => {
  // Game pages may load the switcher more than once (layout and page); it listens once.
  if (window.GameVillageSwitcherReady) return;
  window.GameVillageSwitcherReady = true;

  function showError(text) {
    const popup = window.GamePopup;
    if (text && popup && typeof popup.alert === "function") popup.alert({ message: text }).catch(() => {});
  }

  function replyText(reply) {
    if (!reply || typeof reply !== "object") return "";
    return String(reply.error || reply.message || "");
  }

  /** The switcher's own text for a switch that failed without the server's reason (the HUD's form has one). */
  function failureText(form) {
    const carrier = form.hasAttribute("data-error-message")
      ? form
      : document.querySelector("form[data-village-switcher][data-error-message]");
    return carrier ? carrier.getAttribute("data-error-message") : "";
  }

  async function switchVillage(form) {
    const body = new FormData(form);
    const villageId = String(body.get("gyvenviete") || "").trim();
    if (!villageId) return;
    let finish = () => {};
    const completion = new Promise((resolve) => {
      finish = resolve;
    });
    window.GameVillageSwitchPreviousContext = document.body.getAttribute("data-form-context-id") || "";
    window.GameVillageSwitchCompletion = completion;
    form.setAttribute("aria-busy", "true");
    let reload = false;
    let failed = null;
    try {
      const response = await window.fetch(form.action, {
        method: "POST",
        body,
        credentials: "same-origin",
        headers: { Accept: "application/json", "X-Requested-With": "XMLHttpRequest" },
        villageSwitch: true,
      });
      const reply = await response.json().catch(() => null);
      if (!response.ok || !reply || reply.ok !== true) {
        failed = replyText(reply) || failureText(form);
      } else if (typeof window.refreshGameContent === "function") {
        const refreshed = await window.refreshGameContent(true, true, null, { villageId });
        reload = refreshed === false;
        // The refresh keeps the page's title; the new HUD names the new village's.
        const title = document.querySelector(".live-hud-wrap[data-page-title]");
        if (!reload && title) document.title = title.getAttribute("data-page-title");
      } else {
        reload = true;
      }
    } catch {
      // A refused or forged switch has blocked the page, and its notice (which keeps other dialogs
      // away) says why; a switch that never got an answer gets the switcher's own text.
      failed = failureText(form);
    } finally {
      window.GameVillageSwitchCompletion = null;
      window.GameVillageSwitchPreviousContext = null;
      finish();
      form.removeAttribute("aria-busy");
    }
    if (reload) window.location.reload();
    else if (failed !== null) {
      // The list shows the village the page shows again.
      form.reset();
      showError(failed);
    }
  }

  document.addEventListener("submit", (event) => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement) || !form.hasAttribute("data-village-switcher")) return;
    event.preventDefault();
    if (form.getAttribute("aria-busy") === "true" || window.GameVillageSwitchCompletion) return;
    switchVillage(form);
  });

  document.addEventListener("change", (event) => {
    const select = event.target;
    if (!(select instanceof HTMLSelectElement) || select.name !== "gyvenviete") return;
    const form = select.form;
    if (form?.hasAttribute("data-village-switcher") && form.hasAttribute("data-switch-on-change"))
      form.requestSubmit();
  });
})();
