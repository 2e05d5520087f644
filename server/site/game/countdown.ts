import { type Html, html, raw } from "../../html.ts";

export interface CountdownOptions {
  id: string;
  /** Milliseconds left and the task's full length. */
  leftMs: number;
  durationMs?: number;
  nowMs: number;
  attributes?: Html;
  /** Markup after the clock (the start gate). */
  extra?: Html;
  displayClass?: string;
  dayLabel?: string;
  progress?: boolean;
  /** The progress bar's accessible name (what is being waited for). */
  label?: string;
}

/**
 * One countdown: the clock text, an optional progress bar (its width drawn by the countdowns at their
 * first draw), anchored to the server clock.
 */
export function countdown(timer: CountdownOptions): Html {
  const seconds = Math.max(0, Math.ceil(timer.leftMs / 1000));
  const nowSeconds = Math.floor(timer.nowMs / 1000);
  const display = `${timer.id}-clock`;
  const bar = `${timer.id}-bar`;
  const duration = timer.durationMs ? Math.round(timer.durationMs / 1000) : 0;
  const done = duration > 0 ? Math.max(0, Math.min(100, ((duration - seconds) / duration) * 100)) : 0;
  return html`<span class="game-countdown" data-game-countdown data-countdown-seconds="${seconds}" data-countdown-server-now="${nowSeconds}" data-countdown-ends-at="${nowSeconds + seconds}"${duration > 0 ? raw(` data-countdown-duration="${duration}"`) : ""} data-countdown-display="${display}"${timer.progress && duration > 0 ? raw(` data-countdown-progress="${bar}"`) : ""}${timer.dayLabel ? html` data-countdown-day-label="${timer.dayLabel}"` : ""}${timer.attributes ?? ""}>
<span class="game-countdown__clock${timer.displayClass ? ` ${timer.displayClass}` : ""}" id="${display}">${clockText(seconds, timer.dayLabel)}${timer.displayClass === "world-end-notice__countdown" ? "." : ""}</span>${
    timer.progress && duration > 0
      ? html`<span class="game-bar game-countdown__bar" id="${bar}" role="progressbar"${timer.label ? html` aria-label="${timer.label}"` : ""} aria-valuemin="0" aria-valuemax="100" aria-valuenow="${Math.round(done)}"><i></i></span>`
      : ""
  }${timer.extra ?? ""}</span>`;
}

/** The clock text the page script draws, so the page reads right before the script runs. */
export function clockText(seconds: number, dayLabel?: string): string {
  const two = (value: number) => String(value).padStart(2, "0");
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  if (dayLabel && hours >= 24)
    return `${Math.floor(hours / 24)} ${dayLabel} ${two(hours % 24)}:${two(minutes)}:${two(rest)}`;
  return `${two(dayLabel ? hours % 24 : hours)}:${two(minutes)}:${two(rest)}`;
}
