/*
 * The security demo page's own script: its forms are sent as script posts through the site's request
 * chain, so every guard, header and notice of the form security applies, and the outcome is written
 * into the page.
 */
(() => {
  // The content refresh may replace the demo's markup: elements are looked up when they are needed.
  const find = (selector) => document.querySelector(`[data-security-demo] ${selector}`);

  // The state goes into data-state as "ok", "failed-" with the HTTP status, or "refused" when the
  // request or its handling threw.
  function show(text, state) {
    const result = find("[data-security-demo-result]");
    if (result) {
      result.textContent = text;
      result.setAttribute("data-state", state);
    }
  }

  // A body that is not JSON becomes null instead of an error, so showReply can still show the
  // status.
  async function readReply(response) {
    try {
      return await response.json();
    } catch {
      return null;
    }
  }

  // Success needs both an OK status and ok === true in the reply: a 200 without it gives
  // "failed-200". The text is the reply's message, else its error, else the status, so a 500 with
  // an HTML body shows "500".
  function showReply(response, reply) {
    const count = find("[data-security-demo-count]");
    // Testing the type instead of the truth of the value lets a count of 0 be shown.
    if (reply && typeof reply.count === "number" && count) count.textContent = String(reply.count);
    const text = (reply && (reply.message || reply.error)) || String(response.status);
    show(text, response.ok && reply && reply.ok === true ? "ok" : `failed-${response.status}`);
  }

  document.addEventListener("submit", async (event) => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement) || !form.hasAttribute("data-security-demo-form")) return;
    if (!form.closest("[data-security-demo]")) return;
    // Comes before the busy check, so a second submit during a running request is dropped instead
    // of being sent as an ordinary page load.
    event.preventDefault();
    if (form.getAttribute("aria-busy") === "true") return;
    form.setAttribute("aria-busy", "true");
    try {
      const response = await window.fetch(form.action, {
        method: "POST",
        body: new FormData(form),
        credentials: "same-origin",
        headers: { Accept: "application/json", "X-Requested-With": "XMLHttpRequest" },
      });
      const reply = await readReply(response);
      showReply(response, reply);
      const security = window.GameFormSecurity;
      // Runs after the outcome is shown and swallows its own failure, which would otherwise reach
      // the catch below and replace that outcome with "refused". Awaiting it keeps the form busy
      // until the review ends.
      if (response.ok && form.hasAttribute("data-security-demo-review-form") && security)
        await security.reviewForm(form).catch(() => {});
    } catch (error) {
      show(error instanceof Error ? error.message : String(error), "refused");
    } finally {
      form.removeAttribute("aria-busy");
    }
  });

  document.addEventListener("click", async (event) => {
    // Clicks outside the demo give null, which makes both button lookups below come out empty.
    const target =
      event.target instanceof Element && event.target.closest("[data-security-demo]") ? event.target : null;
    const fetchButton = target?.closest("[data-security-demo-fetch]");
    if (fetchButton) {
      try {
        const response = await window.fetch(fetchButton.getAttribute("data-security-demo-fetch"), {
          credentials: "same-origin",
          headers: { Accept: "application/json" },
        });
        showReply(response, await readReply(response));
      } catch (error) {
        show(error instanceof Error ? error.message : String(error), "refused");
      }
      return;
    }
    const reviewButton = target?.closest("[data-security-demo-review]");
    // Passes true for the attribute value "failed" and false for any other.
    if (reviewButton && window.GameFormSecurity)
      window.GameFormSecurity.requestReview(
        reviewButton.getAttribute("data-security-demo-review") === "failed",
      );
  });
})();
