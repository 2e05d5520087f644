/*
 * The tutorial guide (development stand-in). `updateTutorialGuide(fresh)` is given a document fetched or
 * parsed by the site script (a refreshed page, or the guide markup of a saved preference) and puts its
 * guide (`[data-tutorial-guide]`) in place of the page's own; a document without one changes nothing.
 */
(() => {
  if (typeof window.updateTutorialGuide === "function") return;
  window.updateTutorialGuide = (fresh) => {
    const current = document.querySelector("[data-tutorial-guide]");
    const incoming = fresh?.querySelector?.("[data-tutorial-guide]");
    if (current && incoming) current.replaceWith(document.importNode(incoming, true));
  };
})();
