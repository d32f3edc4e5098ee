import { Capacitor } from '@capacitor/core';

const MARK = 'nqSystemBack';

/**
 * In a browser the back button is the system back action: the page keeps one history entry of its own
 * above the one it was opened with, and going back from it dispatches the same "backbutton" event as
 * Android's back button (the app's handlers, sheets and double presses answer it) and sets the entry
 * up again, so the browser never leaves the app on its own. The phone apps have their own back button.
 * Returns the function that removes it.
 */
export function installBrowserBack(win: Window | undefined = globalThis.window): () => void {
  if (win === undefined || Capacitor.isNativePlatform()) return () => undefined;
  const held = (): boolean => (win.history.state as Record<string, unknown> | null)?.[MARK] === true;
  const hold = (): void => {
    if (!held()) win.history.pushState({ ...((win.history.state as object | null) ?? {}), [MARK]: true }, '');
  };
  const onPopState = (): void => {
    if (held()) return;
    hold();
    win.document.dispatchEvent(new Event('backbutton'));
  };
  hold();
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
