import { IonContent, IonPage } from '@ionic/react';
import { useState, type CSSProperties } from 'react';
import { AppColor } from '../models/appColor';
import { CustomAppBar } from './CustomAppBar';
import { useImageSource, type ImageFile } from '../hooks/useImageSource';

export interface ShowBigImageProps {
  /** The photo to show; preferred over `imgUrl`. */
  imageFile?: ImageFile | null;
  /** Network address of the photo, used without `imageFile`. */
  imgUrl?: string | null;
}

/**
 * One photo large: at its own size from the top left, reduced with its proportions kept when it
 * is larger than the page. A photo that cannot be loaded leaves the page empty.
 */
export function ShowBigImage({ imageFile, imgUrl }: ShowBigImageProps) {
  const fileUrl = useImageSource(imageFile);
  const src = imageFile ? fileUrl : (imgUrl ?? undefined);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <IonPage className="show-big-image">
      <CustomAppBar title="" />
      <IonContent style={{ '--background': AppColor.color245 } as CSSProperties} scrollY={false}>
        <div style={{ width: '100%', height: '100%', overflow: 'hidden' }}>
          {src && failed !== src && (
            <img
              src={src}
              alt="图片"
              onError={() => setFailed(src)}
              style={{ display: 'block', maxWidth: '100%', maxHeight: '100%', objectFit: 'fill' }}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
