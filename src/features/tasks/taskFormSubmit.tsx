/**
 * The task form's "确定": the application checked, sent once, and after it was taken the
 * question whether the departure check follows.
 */
import { log } from '../../device/log';
import { isToastText } from '../../device/toast';
import { outcomeText } from '../../net/httpUtil';
import { scalarText } from '../../net/json';
import { uuidV4 } from '../../session/uuid';
import { UserInfoModel } from '../../session/userInfoModel';
import { ask } from '../../ui/widgets/ask';
import { showNetLoadingDialog, showToast } from '../../ui/widgets/customToast';
import { lazyPage } from '../../ui/widgets/lazyPage';
import { CustomRoute, type PageHandle } from '../../ui/widgets/navigator';
import type { VehicleChoice } from '../../ui/requests/vehicleChoice';
import { checkApplication, hasTrailer } from './taskApplication';
import { lateApplications, postTaskApplication } from './taskApply';
import type { FormKind, TaskFormState } from './taskFormState';

const BeforDrive = lazyPage(() => import('../driveLog/BeforDrive'), 'BeforDrive');

/**
 * Sends the application of `state` unless one is on its way or was taken (`submitting`, set
 * while it is sent and kept once taken); `markApplied` records it on the form while the form is open.
 */
export async function applyForTask({
  state,
  kind,
  page,
  submitting,
  markApplied,
}: {
  state: TaskFormState;
  kind: FormKind;
  page: PageHandle;
  submitting: { current: boolean };
  markApplied(): void;
}) {
  log('确定');
  if (submitting.current) return;
  const user = UserInfoModel.instance;
  const checked = checkApplication(state, kind, { sf: user.sf, xm: user.xm }, new Date(), uuidV4());
  if (!checked.ok) {
    showToast(checked.failure.text, checked.failure.seconds * 1000);
    return;
  }
  const tc = checked.application;
  submitting.current = true;
  const busy = showNetLoadingDialog('正在提交...');
  const r = await postTaskApplication(tc, 'TaskForm');
  busy.close();
  log('任务管理结果------>', outcomeText(r));
  if (r.kind) {
    submitting.current = false;
    showToast('任务提交失败', 3000);
    return;
  }
  if (!r.ok) {
    submitting.current = false;
    if (isToastText(r.msg)) showToast(r.msg);
    return;
  }
  // back closes the busy dialog, then the form: the application may be recorded after the
  // form has gone. The question is then asked where the crew is, and the task list, which
  // loaded when the form closed, loads again.
  if (page.isOpen()) markApplied();
  else lateApplications.emit();
  // the only way on: back on this dialog does what its "取消" does
  const answer = await ask({ header: '申请成功,是否进行出车检查?', buttons: [{ text: '取消', cancel: true }, { text: '确定', value: 'ok' }] });
  const here = page.isOpen();
  if (answer !== 'ok') {
    if (here) page.pop(kind === 'copy' ? true : false);
    return;
  }
  const trailer = hasTrailer(state) ? (state.guaCarInfo as VehicleChoice) : undefined;
  log('_selectQianYinCar--->', scalarText(state.carInfo?.vi));
  const check = () => (
    <BeforDrive
      carBind={scalarText(state.carInfo?.vi)}
      vid={scalarText(state.carInfo?.id)}
      guaCarBind={scalarText(trailer?.vi)}
      gvi={scalarText(trailer?.id)}
      driveCarTime={tc.at}
      lc={tc.xl.lc}
      task=""
      no=""
    />
  );
  if (here) void page.replace(check);
  else void CustomRoute(check);
}
