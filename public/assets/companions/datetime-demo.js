/*
 * The date-time demo page's own script: opens a dialog holding a form with a picker through GamePopup,
 * enhances the picker inside it with initDateTimePickers and writes the chosen value into the page.
 */
(() => {
  const demo = document.querySelector("[data-datetime-demo]");
  const template = demo?.querySelector("template[data-datetime-demo-form]");
  const result = demo?.querySelector("[data-datetime-demo-result]");
  if (!demo || !template || !result) return;
  demo.addEventListener("click", (event) => {
    const popup = window.GamePopup;
    if (!popup || !event.target.closest("[data-datetime-demo-open]")) return;
    const form = template.content.firstElementChild.cloneNode(true);
    void popup.confirm({
      title: demo.dataset.title,
      messageElement: form,
      confirmLabel: demo.dataset.confirmLabel,
      showEmblem: false,
      initialFocus: "cancel",
      onConfirm: (message) => {
        const value = message.querySelector("[data-datetime-value]");
        // Nothing chosen yet: open the picker instead of closing the dialog.
        if (!value?.value) {
          message.querySelector("[data-datetime-trigger]")?.click();
          return false;
        }
        result.textContent = value.value;
        return true;
      },
    });
    window.initDateTimePickers?.(form);
  });
})();
