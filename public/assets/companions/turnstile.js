/*
 * A development stand-in for the outside captcha widget. It offers the same three calls (render, remove,
 * reset), draws a box of the widget's size and puts the widget's answer field into the enclosing form.
 * Its answers begin with "dev-turnstile-", which only the development server accepts.
 */
(() => {
  const SIZES = { normal: [300, 65], compact: [150, 140] };
  const widgets = new Map();
  let next = 1;

  function answer() {
    const bytes = new Uint8Array(16);
    crypto.getRandomValues(bytes);
    return `dev-turnstile-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, "0")).join("")}`;
  }

  function resolveContainer(container) {
    return typeof container === "string" ? document.querySelector(container) : container;
  }

  function render(container, options = {}) {
    const host = resolveContainer(container);
    if (!host) throw new Error("turnstile: no container");
    const size = options.size === "compact" ? "compact" : "normal";
    const [width, height] = SIZES[size];
    const id = `dev-widget-${next++}`;
    const box = document.createElement("div");
    box.className = "turnstile-stand-in";
    box.setAttribute("data-turnstile-stand-in", id);
    box.setAttribute("data-size", size);
    box.style.cssText = `box-sizing:border-box;width:${width}px;height:${height}px;border:1px solid #b9a77c;border-radius:4px;background:#faf6ec;display:flex;align-items:center;justify-content:center;font:13px/1.3 system-ui,sans-serif;color:#4a3b1c;`;
    box.textContent = "✓ Turnstile";
    const input = document.createElement("input");
    input.type = "hidden";
    input.name = "cf-turnstile-response";
    input.value = answer();
    box.appendChild(input);
    host.appendChild(box);
    widgets.set(id, { host, box, input });
    return id;
  }

  function remove(id) {
    const widget = widgets.get(id);
    if (!widget) return;
    widget.box.remove();
    widgets.delete(id);
  }

  function reset(target) {
    for (const [id, widget] of widgets) {
      if (id === target || widget.host === target) widget.input.value = answer();
    }
  }

  window.turnstile = { render, remove, reset };
})();
