/** Moves the focus off the text field that holds it, which closes the keyboard. */
export function hideKeyboard(): void {
  const focused = globalThis.document?.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
