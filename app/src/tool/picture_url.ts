import { useEffect, useState } from 'react';

/** A picture's bytes as an address the page can show, released when the bytes change or the view goes. */
export function usePictureUrl(bytes: Uint8Array | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (bytes === undefined) {
      setUrl(undefined);
      return undefined;
    }
    const next = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' }));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes]);
  return url;
}
