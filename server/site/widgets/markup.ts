import { attrs, type Html, html } from "../../html.ts";
import type { Language } from "../languages.ts";
import { SERVER_TIME_ZONE } from "../times.ts";
import { WIDGET_TEXTS } from "./texts.ts";

export interface DateTimeField {
  id: string;
  name: string;
  label: string;
  value?: string;
  required?: boolean;
  seconds?: boolean;
  minimumMinutes?: number;
  timeZone?: string;
}

/**
 * A date-time field with its picker: without the site script a plain date-time input, with it a button
 * that opens the calendar. The value is a wall-clock time of the field's zone (the game's by default).
 */
export function dateTimeField(lang: Language, field: DateTimeField): Html {
  const t = WIDGET_TEXTS[lang].picker;
  const root = attrs({
    class: "game-datetime",
    "data-datetime-picker": true,
    "data-datetime-timezone": field.timeZone ?? SERVER_TIME_ZONE,
    "data-datetime-minimum-minutes": field.minimumMinutes ?? 0,
    "data-datetime-seconds": field.seconds ? "true" : null,
    "data-datetime-placeholder": t.placeholder,
    "data-datetime-previous": t.previous,
    "data-datetime-next": t.next,
    "data-datetime-date": t.date,
    "data-datetime-time": t.time,
    "data-datetime-hours": t.hours,
    "data-datetime-minutes": t.minutes,
    "data-datetime-seconds-label": t.seconds,
    "data-datetime-now": t.now,
    "data-datetime-clear": t.clear,
    "data-datetime-confirm": t.confirm,
  });
  const input = attrs({
    type: "datetime-local",
    class: "game-datetime-native",
    "data-datetime-value": true,
    id: field.id,
    name: field.name,
    value: field.value ?? "",
    step: field.seconds ? 1 : null,
    required: field.required === true,
  });
  return html`<div class="game-field game-datetime-field">
<label id="${field.id}-label" for="${field.id}">${field.label}</label>
<div${root}>
<input${input}>
<button type="button" class="game-datetime-trigger" id="${field.id}-trigger" data-datetime-trigger aria-haspopup="dialog" aria-controls="${field.id}-popover" aria-labelledby="${field.id}-label ${field.id}-trigger" hidden><span data-datetime-label></span></button>
<div class="game-datetime-popover" id="${field.id}-popover" role="dialog" aria-labelledby="${field.id}-label" data-datetime-popover hidden></div>
</div>
</div>`;
}

/** An information button with its panel; the site script floats the panel beside the button. */
export function infoPanel(id: string, label: string, text: string): Html {
  return html`<span class="village-overview__info"><button type="button" class="village-overview__info-button" aria-controls="${id}" aria-expanded="false" aria-label="${label}">i</button><span class="village-overview__tooltip" id="${id}" role="note" hidden>${text}</span></span>`;
}

/** The information row of the village overview: one button per part of the page. */
export function overviewInfo(lang: Language): Html {
  const info = WIDGET_TEXTS[lang].overviewInfo;
  return html`<p class="village-overview__help">${(["timers", "calendar", "army"] as const).map(
    (key) =>
      html`<span class="village-overview__help-item">${info[key].title} ${infoPanel(`overview-info-${key}`, info[key].label, info[key].text)}</span>`,
  )}</p>`;
}
