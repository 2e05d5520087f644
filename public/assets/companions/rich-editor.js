/*
 * A development stand-in for the site's rich-text editor. Each text area marked data-rich-editor gets an
 * editing surface (text, line breaks and inserted icons) in its place, and keeps, as its value, the
 * editor's document:
 *   {"type":"doc","content":[{"type":"text","text":"..."},{"type":"icon","icon":"crown"}]}
 * (plain text is read as a document of one text node). The event "rich-editor-set-value" dispatched on
 * the text area, with the new value as detail.value, replaces the document; every text in it is shown
 * as text, never as markup. initRichTextEditors() sets up the text areas not set up before; the script
 * also runs it once when it loads.
 */
(() => {
  const ICON = "♛";
  const READY = "richEditorReady";

  function nodesOf(value) {
    try {
      const parsed = JSON.parse(value);
      if (parsed && typeof parsed === "object" && Array.isArray(parsed.content)) return parsed.content;
      if (typeof parsed === "object") return [];
    } catch {
      // Plain text.
    }
    return value ? [{ type: "text", text: value }] : [];
  }

  function iconElement(name, label) {
    const icon = document.createElement("span");
    icon.className = "rich-editor__icon";
    icon.contentEditable = "false";
    icon.dataset.richIcon = name;
    icon.setAttribute("role", "img");
    icon.setAttribute("aria-label", label);
    icon.textContent = ICON;
    return icon;
  }

  function show(surface, value, label) {
    surface.replaceChildren(
      ...nodesOf(value).map((node) =>
        node && node.type === "icon"
          ? iconElement(String(node.icon || "crown"), label)
          : document.createTextNode(node && typeof node.text === "string" ? node.text : ""),
      ),
    );
  }

  /** The surface as a document: text runs (line breaks as "\n") and icons. */
  function documentOf(surface) {
    const content = [];
    const addText = (text) => {
      if (!text) return;
      const last = content[content.length - 1];
      if (last && last.type === "text") last.text += text;
      else content.push({ type: "text", text });
    };
    const walk = (parent) => {
      for (const child of parent.childNodes) {
        if (child.nodeType === Node.TEXT_NODE) addText(child.nodeValue);
        else if (child.nodeName === "BR") addText("\n");
        else if (child.dataset?.richIcon) content.push({ type: "icon", icon: child.dataset.richIcon });
        else if (child.nodeType === Node.ELEMENT_NODE) {
          // A new line the browser made a block of its own.
          if (content.length > 0 && (child.nodeName === "DIV" || child.nodeName === "P")) addText("\n");
          walk(child);
        }
      }
    };
    walk(surface);
    return JSON.stringify({ type: "doc", content });
  }

  function setUp(area) {
    if (area.dataset[READY] === "true") return;
    area.dataset[READY] = "true";
    const label = area.dataset.richEditorIconLabel || "";
    const box = document.createElement("div");
    box.className = "rich-editor";
    const tool = document.createElement("button");
    tool.type = "button";
    tool.className = "rich-editor__tool";
    tool.textContent = area.dataset.richEditorIconButton || ICON;
    const surface = document.createElement("div");
    surface.className = "rich-editor__surface";
    surface.contentEditable = "true";
    surface.setAttribute("role", "textbox");
    surface.setAttribute("aria-multiline", "true");
    const name = area.labels?.[0];
    if (name) {
      if (!name.id) name.id = `${area.id || area.name}-label`;
      surface.setAttribute("aria-labelledby", name.id);
    }
    const write = () => {
      area.value = documentOf(surface);
      area.dispatchEvent(new Event("input", { bubbles: true }));
    };
    surface.addEventListener("input", write);
    tool.addEventListener("click", () => {
      surface.append(iconElement("crown", label));
      write();
      surface.focus();
    });
    area.addEventListener("rich-editor-set-value", (event) => {
      const value = event.detail && typeof event.detail.value === "string" ? event.detail.value : "";
      show(surface, value, label);
      area.value = value;
    });
    // Clicking the text area's label puts the cursor into the surface.
    if (name) name.addEventListener("click", () => surface.focus());
    show(surface, area.value, label);
    area.hidden = true;
    box.append(tool, surface);
    area.after(box);
  }

  window.initRichTextEditors = () => {
    for (const area of document.querySelectorAll("textarea[data-rich-editor]")) setUp(area);
  };
  window.initRichTextEditors();
})();
