/*
 * Opens the date picker from one button and prints its outcome under `date-choice`. The picker's
 * arguments come from the query inside the hash, so a journey sets them through the address alone.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { CustomAppBar } from '../../src/ui/widgets/CustomAppBar';
import { MyOutLineButton } from '../../src/ui/widgets/MyOutLineButton';
import { AppColor } from '../../src/ui/models/appColor';
import { showDatePicker } from '../../src/ui/widgets/DatePicker';

/** The date picker with the bounds and opening value of the address (`?min=…&max=…&value=…`). */
export function DatePickerDemo() {
  // For `#date-picker?min=2020-01-01` the part at index 1 is `min=2020-01-01`. Without a "?" it is
  // undefined, the parameters stay empty, and the defaults 2014-01-01 and 2030-12-31 apply.
  const q = new URLSearchParams(location.hash.split('?')[1] ?? '');
  const [choice, setChoice] = useState('');
  return (
    <IonPage>
      <CustomAppBar title="日期选择" />
      <IonContent>
        <MyOutLineButton
          text="选择日期"
          borderColor={AppColor.primary}
          callback={() =>
            void showDatePicker({ min: q.get('min') ?? '2014-01-01', max: q.get('max') ?? '2030-12-31', value: q.get('value') ?? undefined }).then((v) =>
              setChoice(v ?? '已取消'),
            )
          }
        />
        <p data-testid="date-choice">{choice}</p>
      </IonContent>
    </IonPage>
  );
}
