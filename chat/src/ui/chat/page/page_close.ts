import { useState } from 'react';
import { useKestrix } from '../../kestrix_context';

/** Closes the page this view is drawn in, once: a second tap while it slides away leaves the page below alone. */
export function usePageClose(): () => void {
  const { navigator } = useKestrix();
  const [close] = useState(() => {
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      navigator?.pop();
    };
  });
  return close;
}
