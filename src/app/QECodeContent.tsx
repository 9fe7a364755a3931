/*
 * Shows one scanned text in the middle of a page under a title bar; the text arrives as a prop and
 * nothing is kept or changed.
 */
import { IonContent, IonPage } from '@ionic/react';
import { CustomAppBar } from '../ui/widgets/CustomAppBar';

export interface QECodeContentProps {
  /** The scanned text, shown as it is (never as markup). */
  qrContentString: string;
}

/** The scanned-text screen: "扫描内容" and the text, centred. */
export function QECodeContent({ qrContentString }: QECodeContentProps) {
  // `minHeight` centres a short text yet lets a long one grow and scroll. `pre-wrap` keeps the
  // text's own line breaks, and `anywhere` breaks a long address without spaces.
  return (
    <IonPage className="qe-code-content">
      <CustomAppBar title="扫描内容" />
      <IonContent>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 16,
            boxSizing: 'border-box',
          }}
        >
          <div
            className="qr-content-string"
            style={{ color: '#000', fontSize: 16, textAlign: 'center', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {qrContentString}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
