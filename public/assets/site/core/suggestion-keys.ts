/**
 * The keys of a name field with a list of suggested names under it (the message recipient, the letters
 * of the administration tools), as a combobox promises: the down arrow goes from the field to the first
 * suggestion and on down the list, the up arrow back up and from the first suggestion to the field;
 * Escape closes the list, and from a suggestion gives the focus back to the field.
 */
export function moveThroughSuggestions(
  event: KeyboardEvent,
  field: HTMLElement,
  list: HTMLElement,
  close: () => void,
): void {
  const entry = event.target instanceof Element && event.target.parentElement === list ? event.target : null;
  let next: Element | null = null;
  if (event.key === "Escape") {
    close();
    next = entry && field;
  } else if (event.key === "ArrowDown") next = entry ? entry.nextElementSibling : list.firstElementChild;
  else if (event.key === "ArrowUp") next = entry && (entry.previousElementSibling ?? field);
  if (next instanceof HTMLElement) {
    event.preventDefault();
    next.focus();
  }
}
