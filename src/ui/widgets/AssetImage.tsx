import type { CSSProperties } from 'react';
import { assetUrl } from '../models/assets';

/**
 * A bundled image ("images/…png") at its own logical size. The bundled images are drawn at
 * twice their logical size, as for a 2× screen, so they stay sharp on phones.
 */
export function AssetImage({ path, style, alt = '' }: { path: string; style?: CSSProperties; alt?: string }) {
  const url = assetUrl(path);
  return <img src={url} srcSet={`${url} 2x`} alt={alt} style={{ display: 'block', flexShrink: 0, ...style }} />;
}
