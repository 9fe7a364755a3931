import { useEffect, useMemo } from 'react';

/** A local image: a picked or taken file, or an address the shell gave for it. */
export type ImageFile = Blob | string;

/** The address to show `file` from (an object URL for a Blob, released when done). */
export function useImageSource(file: ImageFile | null | undefined): string | undefined {
  const url = useMemo(() => (!file ? undefined : typeof file === 'string' ? file : URL.createObjectURL(file)), [file]);
  useEffect(() => {
    if (!url || typeof file === 'string') return;
    return () => URL.revokeObjectURL(url);
  }, [file, url]);
  return url;
}
