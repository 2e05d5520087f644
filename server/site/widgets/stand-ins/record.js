/*
 * Shared by the development stand-ins of the two measurement libraries (served in front of each): every
 * command they receive is noted in this browser's local storage, where the development page
 * /dev/analytics/ shows it.
 */
window.morvaskDevAnalytics = window.morvaskDevAnalytics || {
  record(service, command, sent) {
    const plain = (value) => (value instanceof Date ? value.toISOString() : value);
    try {
      const log = JSON.parse(localStorage.getItem("morvask_dev_analytics_log") || "[]");
      log.push({
        at: Date.now(),
        service,
        page: location.pathname + location.search,
        command: Array.from(command, plain),
        sent,
      });
      localStorage.setItem("morvask_dev_analytics_log", JSON.stringify(log.slice(-300)));
    } catch {
      // A full or refused storage only loses the note.
    }
  },
  cookie(name, value) {
    // biome-ignore lint/suspicious/noDocumentCookie: the stand-ins set their cookies as the real libraries do
    document.cookie = `${name}=${value}; Max-Age=15552000; Path=/; SameSite=Lax`;
  },
};
