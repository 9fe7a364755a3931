import { useEffect, useState } from 'react';
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { devices } from '../device/registry';
import { PERSON_INFO_KEY } from '../session/userInfoModel';
import { AppColor } from '../ui/appColor';
import { RefreshHomePageProvider, SelectIndexProvider } from '../ui/providers';
import { AppBarSize, spFixed, u } from '../ui/scale';
import { useStore } from '../ui/useStore';

/** The plates of the vehicles in the stored user record. */
async function storedPlates(): Promise<{ name: string; plates: string[] } | null> {
  const text = await devices().prefs.getString(PERSON_INFO_KEY);
  if (!text) return null;
  try {
    const rv = JSON.parse(text) as { ui?: { xm?: unknown; dv?: { vp?: unknown }[] } };
    const dv = Array.isArray(rv?.ui?.dv) ? rv.ui.dv : [];
    return { name: typeof rv?.ui?.xm === 'string' ? rv.ui.xm : '', plates: dv.map((v) => String(v?.vp ?? '')) };
  } catch {
    return null;
  }
}

/**
 * The home tab (placeholder until the home tab is built): the title bar and the plates of the
 * user's vehicles from the stored user record, read again whenever the tab selection changes.
 */
export function HomePage() {
  // every notification is a fresh snapshot: the record is read again at each tab change
  const selection = useStore(SelectIndexProvider);
  const { refreshFlag } = useStore(RefreshHomePageProvider);
  const [record, setRecord] = useState<{ name: string; plates: string[] } | null>(null);

  useEffect(() => {
    let live = true;
    void storedPlates().then((r) => live && setRecord(r));
    return () => {
      live = false;
    };
  }, [selection, refreshFlag]);

  return (
    <IonPage data-home-page data-select-index={selection.selectIndex}>
      <IonHeader className="ion-no-border" style={{ background: AppColor.primary }}>
        <div style={{ paddingTop: 'var(--ion-safe-area-top, 0px)' }}>
          <div role="heading" aria-level={1} style={{ height: AppBarSize.height, lineHeight: `${AppBarSize.height}px`, textAlign: 'center', color: AppColor.white, fontSize: spFixed(36) }}>
            Varkolo
          </div>
        </div>
      </IonHeader>
      <IonContent style={{ '--background': AppColor.color245 } as React.CSSProperties}>
        <div className="home-plates" style={{ display: 'flex', flexWrap: 'wrap', gap: u(16), padding: u(24) }}>
          {record?.plates.map((p, i) => (
            <span key={i} className="home-plate" style={{ background: AppColor.golden, color: AppColor.color51, padding: `${u(6)} ${u(16)}`, borderRadius: u(6), fontSize: u(28) }}>
              {p}
            </span>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
