import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { AppColor } from '../../ui/models/appColor';
import { usePage } from '../../ui/widgets/navigator';
import { spFixed, TAP_MIN, u } from '../../ui/models/scale';

const rowStyle: CSSProperties = { boxSizing: 'border-box', minHeight: TAP_MIN, padding: `${u(28)} ${u(30)}`, borderBottom: `1px solid ${AppColor.color238}`, fontSize: spFixed(30), color: AppColor.color51, cursor: 'pointer' };

/**
 * The frame of the task form's pickers: a header over a list of rows, and a tap on a row
 * hands that row's item back to the form.
 */
export function PickerPage<T>({
  className,
  header,
  listClass,
  rowClass,
  items,
  rowLayout,
  row,
}: {
  className: string;
  header: ReactNode;
  listClass: string;
  rowClass: string;
  items: readonly T[];
  /** what a row adds to the common row style */
  rowLayout?: CSSProperties;
  row(item: T): ReactNode;
}) {
  const page = usePage();
  return (
    <IonPage className={className}>
      {header}
      <IonContent>
        <div className={listClass}>
          {items.map((item, i) => (
            <div key={i} className={`${rowClass} ion-activatable`} role="button" tabIndex={0} onClick={() => page.pop(item)} style={{ ...rowStyle, ...rowLayout }}>
              {row(item)}
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
