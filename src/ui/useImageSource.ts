import { useEffect, useState } from 'react';

/** A local image: a picked or taken file, or an address the shell gave for it. */
export type ImageFile = Blob | string;

/** The address to show `file` from (an object URL for a Blob, released when done). */
export function useImageSource(file: ImageFile | null | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(typeof file === 'string' ? file : undefined);
  useEffect(() => {
    if (!file) return setUrl(undefined);
    if (typeof file === 'string') return setUrl(file);
    const u = URL.createObjectURL(file);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [file]);
  return url;
}
