import { useState } from 'react';
import { log } from '../../device/log';
import { chooseFromSheet } from './actionSheet';
import { AppColor } from '../models/appColor';
import { AssetImage } from './AssetImage';
import { showNetLoadingDialog, showToast } from './customToast';
import { pageStack } from './navigator';
import { PhotoRecords, type PhotoUi } from '../requests/photoRecords';
import { spFixed, u } from '../models/scale';
import { ShowBigImage } from './ShowBigImage';
import { UpLoadImg } from './UpLoadImg';
import { useStore } from '../hooks/useStore';

/** What the pipeline shows on screen: the modal "正在上传..." dialog and centred toasts. */
export const screenPhotoUi: PhotoUi = {
  busy(text) {
    const dialog = showNetLoadingDialog(text);
    return () => dialog.close();
  },
  toast: (text) => showToast(text),
};

/** The photo records of one form, made once for the form's life. */
export function usePhotoRecords(context: unknown = {}): PhotoRecords {
  const [photos] = useState(() => new PhotoRecords(screenPhotoUi, context));
  useStore(photos);
  return photos;
}

/**
 * The add button's tap: "选择图片", the keyboard closed, then the photo-source sheet "选择照片来源"
 * (the camera only, and "取消"); "相机" takes a photo into `photos`.
 */
export function usePhotoSource(photos: PhotoRecords): () => void {
  // every tap asks the shared sheet: one still sliding away is waited for, never swallows the next
  return () => {
    log('选择图片');
    (document.activeElement as HTMLElement | null)?.blur?.();
    void chooseFromSheet({ header: '选择照片来源', options: ['相机'] }).then((picked) => {
      if (picked === 0) {
        log('相机');
        void photos.capture();
      } else if (picked === 'cancel') log('取消');
    });
  };
}

/**
 * The photo strip of a form: a white card that scrolls sideways, one thumbnail per uploaded
 * photo (a tap shows it full screen, its delete button removes it) and the add button, which
 * asks for the photo source (the camera only) and takes a photo. There is no maximum.
 */
export function PhotoStrip({ photos }: { photos: PhotoRecords }) {
  useStore(photos);
  const addPhoto = usePhotoSource(photos);
  const shown = photos.uploaded;
  return (
    <div
      className="photo-strip"
      style={{
        height: u(220),
        boxSizing: 'border-box',
        margin: `${u(20)} ${u(30)}`,
        padding: `${u(20)} 0`,
        background: AppColor.white,
        borderRadius: 8,
      }}
    >
      <div
        className="photo-strip-scroll"
        // sideways drags scroll the strip and go no further (never a swipe between tabs)
        onTouchStart={(e) => e.stopPropagation()}
        onTouchMove={(e) => e.stopPropagation()}
        onTouchEnd={(e) => e.stopPropagation()}
        style={{ height: '100%', display: 'flex', alignItems: 'center', gap: u(20), padding: `0 ${u(20)}`, overflowX: 'auto', overflowY: 'hidden', touchAction: 'pan-x', overscrollBehaviorX: 'contain' }}
      >
        {shown.map((r, index) => (
          <UpLoadImg
            key={r.key}
            index={index}
            file={r.file}
            onTap={(i) => {
              log('点击放大的是第', `${i}个`);
              const rec = photos.uploaded[i];
              if (rec) void pageStack.push(() => <ShowBigImage imageFile={rec.file} />, { route: 'platform' });
            }}
            onDelete={(i) => {
              log('点击删除的是第', `${i}个`);
              const rec = photos.uploaded[i];
              if (rec) photos.remove(rec.key);
            }}
          />
        ))}
        <button
          type="button"
          className="photo-add"
          onClick={addPhoto}
          style={{ flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: u(8), background: AppColor.white, border: 0, padding: u(10) }}
        >
          <AssetImage path="images/homePage/driveout_photo.png" style={{ width: u(66), height: u(66) }} />
          <span style={{ color: AppColor.color153, fontSize: spFixed(28) }}>添加图片</span>
        </button>
      </div>
    </div>
  );
}
