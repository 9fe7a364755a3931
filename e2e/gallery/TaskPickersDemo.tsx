/*
 * Opens the goods and person pickers with fixed arguments and prints what each hands back. The
 * stored session is restored first, and the buttons appear after that. Each button pushes its
 * picker with `CustomRoute`, whose promise ends in `show`, so the four share one output line.
 * `V0001` and `V9999` give the goods picker a known and an unknown vehicle.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { SelectHuoWuInfo } from '../../src/features/tasks/SelectHuoWuInfo';
import { SelectPersonInfo } from '../../src/features/tasks/SelectPersonInfo';
import { CustomAppBar } from '../../src/ui/widgets/CustomAppBar';
import { MyOutLineButton } from '../../src/ui/widgets/MyOutLineButton';
import { AppColor } from '../../src/ui/models/appColor';
import { CustomRoute } from '../../src/ui/widgets/navigator';
import { restoreSession } from './VehiclePickerDemo';
import { BUTTON_GAP } from './demoLayout';

/** The task forms' goods and person rows: each opens its picker and shows what it handed back. */
export function TaskPickersDemo() {
  // Holds the buttons back until the session is in the models, so no journey can open a picker
  // before that.
  const [ready, setReady] = useState(false);
  const [choice, setChoice] = useState('');
  useEffect(() => {
    // The empty dependency list makes this a step of mounting, not of each render.
    void restoreSession().then(() => setReady(true));
  }, []);
  // Undefined is tested first because `JSON.stringify` gives no text for it. Null is not caught by
  // the test and shows as `null`; an object shows as its JSON, `{"a":1}` for example.
  const show = (r: unknown) => setChoice(r === undefined ? '无' : JSON.stringify(r));
  return (
    <IonPage>
      <CustomAppBar title="任务选择演示" />
      <IonContent>
        {ready && (
          <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: BUTTON_GAP }}>
            <MyOutLineButton text="选择货物" borderColor={AppColor.primary} callback={() => void CustomRoute(() => <SelectHuoWuInfo vehicleId="V0001" />).then(show)} />
            <MyOutLineButton text="选择未知车辆的货物" borderColor={AppColor.primary} callback={() => void CustomRoute(() => <SelectHuoWuInfo vehicleId="V9999" />).then(show)} />
            <MyOutLineButton text="选择驾驶员" borderColor={AppColor.primary} callback={() => void CustomRoute(() => <SelectPersonInfo personType={1} />).then(show)} />
            <MyOutLineButton text="选择押运员" borderColor={AppColor.primary} callback={() => void CustomRoute(() => <SelectPersonInfo personType={2} />).then(show)} />
            <p data-testid="task-choice">{choice}</p>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
