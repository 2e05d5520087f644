/* The development page of the measurement stand-ins: shows the commands they noted, kept current. */
(() => {
  // The same key is written out in record.js; a change to one alone would leave this table empty.
  const KEY = "morvask_dev_analytics_log";
  const body = document.querySelector("[data-analytics-log]");
  const empty = document.querySelector("[data-analytics-log-empty]");
  const clear = document.querySelector("[data-analytics-log-clear]");
  if (!body || !empty) return;
  const cell = (text) => {
    const td = document.createElement("td");
    td.textContent = text;
    return td;
  };
  const draw = () => {
    let log = [];
    // Unreadable JSON or refused storage counts as an empty log, so the page still draws.
    try {
      log = JSON.parse(localStorage.getItem(KEY) || "[]");
    } catch {
      log = [];
    }
    body.replaceChildren(
      ...log.map((entry) => {
        const row = document.createElement("tr");
        row.append(
          cell(new Date(entry.at).toLocaleTimeString(document.documentElement.lang)),
          cell(entry.service),
          cell(entry.page),
          cell(JSON.stringify(entry.command)),
          cell(entry.sent ? body.dataset.sent : body.dataset.held),
        );
        row.dataset.service = entry.service;
        return row;
      }),
    );
    empty.hidden = log.length > 0;
  };
  // Draws by itself, because the browser sends `storage` events only to other documents, not to
  // the one that made the change.
  clear?.addEventListener("click", () => {
    localStorage.removeItem(KEY);
    draw();
  });
  window.addEventListener("storage", (event) => {
    // The key is null when another page empties the whole storage with `clear()`.
    if (event.key === KEY || event.key === null) draw();
  });
  draw();
})();
