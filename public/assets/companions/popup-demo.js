/*
 * The popup demo page's own script: each button opens one kind of dialog through GamePopup and
 * writes the answer into the page. Its texts come from the demo's attributes, in the page's language.
 */
(() => {
  const demo = document.querySelector("[data-popup-demo]");
  if (!demo) return;
  const result = demo.querySelector("[data-popup-demo-result]");
  const lastName = demo.querySelector("[data-popup-demo-name]");
  // Cloning leaves the template untouched, so each opening starts with a fresh form and nothing
  // typed in an earlier dialog remains.
  const fromTemplate = (selector) => demo.querySelector(selector).content.firstElementChild.cloneNode(true);
  const text = demo.dataset;
  const report = (answer) => {
    result.textContent = answer ? text.yes : text.no;
  };

  // Keyed by the value of the clicked button's data-popup-demo-open; each entry must return the
  // popup's promise, because the click handler chains report onto it.
  const dialogs = {
    alert: (popup) => popup.alert({ tone: "success", title: text.alertTitle, message: text.alertMessage }),
    confirm: (popup) =>
      popup.confirm({
        title: text.confirmTitle,
        eyebrow: text.confirmEyebrow,
        message: text.confirmMessage,
        danger: true,
        confirmLabel: text.confirmLabel,
      }),
    nested: (popup) =>
      popup.confirm({
        title: text.renameTitle,
        messageElement: fromTemplate("[data-popup-demo-form]"),
        confirmLabel: text.renameLabel,
        initialFocus: "field",
        onConfirm: (message) => {
          lastName.textContent = message.querySelector("input[name=name]").value;
        },
      }),
    slow: (popup) =>
      popup.confirm({
        title: text.slowTitle,
        message: text.slowMessage,
        // Keeps the confirmation pending: the promise given to the popup is fulfilled after 1000
        // milliseconds.
        onConfirm: () => new Promise((resolve) => setTimeout(resolve, 1000)),
      }),
    security: (popup) =>
      popup.security({
        title: text.securityTitle,
        messageElement: fromTemplate("[data-popup-demo-security]"),
        confirmLabel: text.securityConfirm,
        // The code is compared as exact text, so a space before or after it makes it wrong, and a
        // wrong code is signalled by throwing instead of by returning false.
        onConfirm: (message) => {
          if (message.querySelector("input[name=code]").value === "1234") return true;
          throw new Error("wrong code");
        },
      }),
  };

  // The preview button inside the rename form asks in a nested dialog that covers the form.
  document.addEventListener("click", (event) => {
    // Heard on the document because the rename form is cloned for each dialog: its button does not
    // exist when this script runs and may be placed outside the demo element.
    const preview = event.target.closest("[data-popup-demo-preview]");
    const popup = window.GamePopup;
    if (!preview || !popup) return;
    const name = preview.form.querySelector("input[name=name]").value;
    popup.alert({
      nested: true,
      title: text.previewTitle,
      message: text.previewMessage.replace("%s", name),
      confirmLabel: text.previewConfirm,
    });
  });

  demo.addEventListener("click", (event) => {
    const button = event.target.closest("[data-popup-demo-open]");
    // Looked up at each click, so the popup service may load after this script; until it has,
    // clicks do nothing.
    const popup = window.GamePopup;
    if (!button || !popup) return;
    // A button whose value has no entry here opens nothing and leaves the last result standing.
    const open = dialogs[button.getAttribute("data-popup-demo-open")];
    if (open) open(popup).then(report);
  });
})();
