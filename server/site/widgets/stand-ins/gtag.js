/*
 * Development stand-in for the Google tag library: it reads the commands queued in `dataLayer` and every
 * later one, notes each (held back while the page-wide `ga-disable-<id>` flag is true) and, like the
 * real library, sets the `_ga` cookies once it may measure.
 */
(() => {
  const id = new URL(document.currentScript.src).searchParams.get("id") || "";
  const layer = window.dataLayer || [];
  window.dataLayer = layer;
  const handle = (entry) => {
    const command = Array.from(entry);
    const sent = window[`ga-disable-${id}`] !== true;
    window.morvaskDevAnalytics.record("google", command, sent);
    if (sent && command[0] === "config" && !/(^|;\s*)_ga=/.test(document.cookie)) {
      const stamp = Math.floor(Date.now() / 1000);
      window.morvaskDevAnalytics.cookie("_ga", `GA1.1.${Math.floor(Math.random() * 1e9)}.${stamp}`);
      window.morvaskDevAnalytics.cookie(`_ga_${id.replace(/^G-/, "")}`, `GS1.1.${stamp}.1.0.${stamp}.0.0.0`);
    }
  };
  for (const entry of layer) handle(entry);
  const push = layer.push.bind(layer);
  layer.push = (...entries) => {
    for (const entry of entries) handle(entry);
    return push(...entries);
  };
})();
