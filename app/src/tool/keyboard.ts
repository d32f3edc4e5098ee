/**
 * Moves the focus off the text field that holds it, which closes the keyboard. A control that holds the
 * focus (the keyboard user's place on the screen) keeps it.
 */
export function hideKeyboard(): void {
  const focused = globalThis.document?.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement || (focused instanceof HTMLElement && focused.isContentEditable))
    focused.blur();
}
