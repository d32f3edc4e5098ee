import { useState } from 'react';
import { kestrixEnv } from '../../../kestrix_env';

/** Closes the page this view is drawn in, once: a second tap while it slides away leaves the page below alone. */
export function usePageClose(): () => void {
  const [close] = useState(() => {
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      kestrixEnv().navigator?.pop();
    };
  });
  return close;
}
