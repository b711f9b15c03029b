/**
 * Gives the focus back to `opener` as what it opened closes, when the focus is inside
 * that (`within`) or lost to the page; focus that the user moved elsewhere stays.
 */
export function focusBack(opener: unknown, within?: Element | null): void {
  const focused = document.activeElement;
  const lost = !focused || focused === document.body || within?.contains(focused) === true;
  if (lost && opener instanceof HTMLElement) opener.focus();
}
