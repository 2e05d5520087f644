/*
 * Development stand-in for the Meta pixel library: it takes over `fbq` (its `callMethod`), consumes the
 * queued commands, notes each (events are held back while consent is revoked) and, like the real
 * library, sets the `_fbp` cookie once it may measure.
 */
(() => {
  const fbq = window.fbq;
  if (typeof fbq !== "function") return;
  let granted = true;
  const handle = (command) => {
    if (command[0] === "consent") granted = command[1] === "grant";
    const sent = granted || command[0] === "consent";
    window.morvaskDevAnalytics.record("meta", command, sent);
    if (granted && command[0] === "track" && !/(^|;\s*)_fbp=/.test(document.cookie))
      window.morvaskDevAnalytics.cookie("_fbp", `fb.1.${Date.now()}.${Math.floor(Math.random() * 1e9)}`);
  };
  fbq.callMethod = (...command) => handle(command);
  for (const command of fbq.queue.splice(0)) handle(Array.from(command));
})();
