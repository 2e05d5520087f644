/* The development page of the measurement stand-ins: shows the commands they noted, kept current. */
(() => {
  // The same key is written out in `record.js`, which fills the log; if the two differ, the table
  // stays empty.
  const KEY = "morvask_dev_analytics_log";
  const body = document.querySelector("[data-analytics-log]");
  const empty = document.querySelector("[data-analytics-log-empty]");
  const clear = document.querySelector("[data-analytics-log-clear]");
  if (!body || !empty) return;
  // Times on the game's clock, as every page shows them.
  const clock = new Intl.DateTimeFormat("en-GB", {
    timeZone: "Europe/Vilnius",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hourCycle: "h23",
  });
  // Noted commands and addresses go in through `textContent`, so any markup in them shows as plain
  // text.
  const cell = (text) => {
    const td = document.createElement("td");
    td.textContent = text;
    return td;
  };
  // Rebuilds the whole table from storage, oldest entry first. Text that does not parse counts as
  // an empty log.
  const draw = () => {
    let log = [];
    try {
      log = JSON.parse(localStorage.getItem(KEY) || "[]");
    } catch {
      log = [];
    }
    body.replaceChildren(
      ...log.map((entry) => {
        const row = document.createElement("tr");
        row.append(
          cell(clock.format(new Date(entry.at))),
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
  clear?.addEventListener("click", () => {
    localStorage.removeItem(KEY);
    draw();
  });
  // The browser sends `storage` events only to other documents, which is why the clear button
  // redraws by itself. The key is null when the whole storage was cleared.
  window.addEventListener("storage", (event) => {
    if (event.key === KEY || event.key === null) draw();
  });
  draw();
})();
