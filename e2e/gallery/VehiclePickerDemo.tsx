/*
 * Fills the session models from what the device has stored, then lets a journey open the vehicle
 * picker for either kind. `restoreSession` is shared with the other demos that need a signed-in
 * user, and each of them waits for it before showing buttons. A choice travels from the picker
 * page through the promise of `CustomRoute` into the `vehicle-choice` line.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { devices } from '../../src/device/registry';
import { APIModel } from '../../src/net/apiModel';
import { readPersonInfo, UserInfoModel } from '../../src/session/userInfoModel';
import { CustomAppBar } from '../../src/ui/widgets/CustomAppBar';
import { MyOutLineButton } from '../../src/ui/widgets/MyOutLineButton';
import { AppColor } from '../../src/ui/models/appColor';
import { CustomRoute } from '../../src/ui/widgets/navigator';
import { SelectCompanyCarInfo } from '../../src/ui/widgets/SelectCompanyCarInfo';
import type { VehicleKind } from '../../src/ui/requests/vehicleChoice';
import { TOKEN_KEY } from '../../src/store/storeKeys';
import { BUTTON_GAP } from './demoLayout';

/** Restores the stored session into the models, as the silent login would. */
export async function restoreSession() {
  // Stays first: the stored values are read and the user model filled after the API model reports
  // itself ready.
  await APIModel.instance.ready;
  const user = UserInfoModel.instance;
  const record = await readPersonInfo();
  // With no record the text `null` is parsed, `?.ui` gives undefined and `fill` receives an empty
  // object. A record without `ui` ends the same way; text that is not JSON throws and rejects the
  // promise.
  user.fill((JSON.parse(record ?? 'null') as { ui?: unknown } | null)?.ui ?? {});
  // The token is kept apart from the record, in the secure preferences, and a missing one becomes
  // an empty string.
  user.uf = (await devices().securePrefs.getString(TOKEN_KEY)) ?? '';
}

/** A form's plate rows: each opens the vehicle picker and shows what it handed back. */
export function VehiclePickerDemo() {
  // Turns true once `restoreSession` has fulfilled, and never back.
  const [ready, setReady] = useState(false);
  const [choice, setChoice] = useState('');
  useEffect(() => {
    void restoreSession().then(() => setReady(true));
  }, []);
  // `vt` is 1 for the vehicle button and 2 for the trailer button; the picker gets it unchanged.
  const pick = async (vt: VehicleKind) => {
    const r = await CustomRoute(() => <SelectCompanyCarInfo vt={vt} />);
    // A picker left without a choice gives undefined, shown as `无` rather than an empty line.
    setChoice(r === undefined ? '无' : JSON.stringify(r));
  };
  return (
    <IonPage>
      <CustomAppBar title="车辆选择演示" />
      <IonContent>
        {ready && (
          <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: BUTTON_GAP }}>
            <MyOutLineButton text="选择车辆" borderColor={AppColor.primary} callback={() => void pick(1)} />
            <MyOutLineButton text="选择挂车" borderColor={AppColor.primary} callback={() => void pick(2)} />
            <p data-testid="vehicle-choice">{choice}</p>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
