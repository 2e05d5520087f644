/*
 * The popup demo page's own script: each button opens one kind of dialog through GamePopup and
 * writes the answer into the page.
 */
(() => {
  const demo = document.querySelector("[data-popup-demo]");
  if (!demo) return;
  const result = demo.querySelector("[data-popup-demo-result]");
  const lastName = demo.querySelector("[data-popup-demo-name]");
  const fromTemplate = (selector) => demo.querySelector(selector).content.firstElementChild.cloneNode(true);
  const report = (answer) => {
    result.textContent = String(answer);
  };

  const dialogs = {
    alert: (popup) =>
      popup.alert({ tone: "success", title: "Statyba baigta", message: "Kalvė pakelta į 3 lygį." }),
    confirm: (popup) =>
      popup.confirm({
        title: "Griauti pastatą?",
        eyebrow: "Kalvė",
        message: "Pastatas bus nugriautas vienu lygiu.",
        danger: true,
        confirmLabel: "Griauti",
      }),
    nested: (popup) =>
      popup.confirm({
        title: "Pervadinti kaimą",
        messageElement: fromTemplate("[data-popup-demo-form]"),
        confirmLabel: "Pervadinti",
        initialFocus: "field",
        onConfirm: (message) => {
          lastName.textContent = message.querySelector("input[name=name]").value;
        },
      }),
    slow: (popup) =>
      popup.confirm({
        title: "Siųsti pirklius?",
        message: "Veiksmas trunka vieną sekundę.",
        onConfirm: () => new Promise((resolve) => setTimeout(resolve, 1000)),
      }),
    security: (popup) =>
      popup.security({
        title: "Patvirtinkite tapatybę",
        messageElement: fromTemplate("[data-popup-demo-security]"),
        confirmLabel: "Tęsti",
        onConfirm: (message) => {
          if (message.querySelector("input[name=code]").value === "1234") return true;
          throw new Error("wrong code");
        },
      }),
  };

  // The preview button inside the rename form asks in a nested dialog that covers the form.
  document.addEventListener("click", (event) => {
    const preview = event.target.closest("[data-popup-demo-preview]");
    const popup = window.GamePopup;
    if (!preview || !popup) return;
    const name = preview.form.querySelector("input[name=name]").value;
    popup.alert({
      nested: true,
      title: "Peržiūra",
      message: `Kaimas vadinsis „${name}“.`,
      confirmLabel: "Gerai",
    });
  });

  demo.addEventListener("click", (event) => {
    const button = event.target.closest("[data-popup-demo-open]");
    const popup = window.GamePopup;
    if (!button || !popup) return;
    const open = dialogs[button.getAttribute("data-popup-demo-open")];
    if (open) open(popup).then(report);
  });
})();
