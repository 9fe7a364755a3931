import { AppColor } from '../models/appColor';
import { log } from '../../device/log';
import { CORNER_MARK, spFixed, TAP_MIN, TAP_TARGET, u } from '../models/scale';
import { useImageSource, type ImageFile } from '../hooks/useImageSource';

export interface UpLoadImgProps {
  /** Position of the photo in the caller's list. */
  index: number;
  onTap?: (index: number) => void;
  onDelete?: (index: number) => void;
  file?: ImageFile | null;
}

/** A waste bin marked with a cross. */
function DeleteForeverIcon({ size, color }: { size: string; color: string }) {
  return (
    <svg viewBox="0 0 24 24" style={{ width: size, height: size, display: 'block' }} aria-hidden="true">
      <path fill={color} d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zm2.46-7.12 1.41-1.41L12 12.59l2.12-2.12 1.41 1.41L13.41 14l2.12 2.12-1.41 1.41L12 15.41l-2.12 2.12-1.41-1.41L10.59 14l-2.13-2.12zM15.5 4l-1-1h-5l-1 1H5v2h14V4z" />
    </svg>
  );
}

/** How far the delete button reaches above the photo: what its 70 units of height lack of the tap size. */
const GROW_UP = `max(0px, calc(${TAP_MIN}px - ${u(70)}))`;

/** A photo thumbnail (160 × 160 design units) with a delete button over its upper right part. */
export function UpLoadImg({ index, onTap, onDelete, file }: UpLoadImgProps) {
  const src = useImageSource(file);
  return (
    <div className="up-load-img" style={{ position: 'relative', width: u(160), height: u(160), flexShrink: 0 }}>
      <div
        role="button"
        aria-label="查看图片"
        onClick={() => {
          log('点击放大图片');
          onTap?.(index);
        }}
        style={{ width: '100%', height: '100%' }}
      >
        {src && <img src={src} alt="" style={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }} />}
      </div>
      <button
        type="button"
        className={`${TAP_TARGET} ${CORNER_MARK}`}
        aria-label="删除图片"
        onClick={() => {
          log('移除');
          onDelete?.(index);
        }}
        style={{
          position: 'absolute',
          left: u(70),
          right: 0,
          // on a narrow screen the button grows upwards, out of the photo, to the tap size; the
          // icon keeps its place, and the photo's middle stays the photo's
          top: `calc(-1 * ${GROW_UP})`,
          bottom: u(90),
          padding: `${GROW_UP} 0 0`,
          boxSizing: 'border-box',
          border: 0,
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <DeleteForeverIcon size={spFixed(60)} color={AppColor.red} />
      </button>
    </div>
  );
}
