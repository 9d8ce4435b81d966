/** A tap outside a text field closes the keyboard: put as the page's onClick. */
export function hideKeyboardOnOutsideTap(e: { target: EventTarget | null }): void {
  if (e.target instanceof HTMLInputElement) return;
  const active = globalThis.document?.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
