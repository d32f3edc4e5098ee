/**
 * Moves the focus off the text field that holds it, which closes the keyboard. A control that holds the
 * focus (the keyboard user's place on the screen) keeps it.
 */
export function hideKeyboard(): void {
  const focused = globalThis.document?.activeElement;
  if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement || (focused instanceof HTMLElement && focused.isContentEditable))
    focused.blur();
}

/** A tap outside a text field hides the keyboard. */
export function blurOutsideFields(event: { target: EventTarget | null }): void {
  const target = event.target;
  if (target instanceof HTMLTextAreaElement || target instanceof HTMLInputElement) return;
  hideKeyboard();
}
