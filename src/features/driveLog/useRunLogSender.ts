import { showToast } from '../../ui/widgets/customToast';
import { usePage } from '../../ui/widgets/navigator';
import { useMounted } from '../../ui/hooks/useMounted';
import { useSingleFlight } from '../../ui/hooks/useSingleFlight';
import { UserInfoModel } from '../../session/userInfoModel';
import { runLogContent, type RunLogInput } from './runLogContent';
import { submitRunLog } from './runLogSubmit';

/**
 * The sending of a form's record, made at the moment of sending (its time) where the user was
 * last located (its position); the form gives the rest. One at a time; "上传成功" closes the form's own page (the
 * in-transit screen for its tabs); a refusal shows its `msg`; a failed request shows
 * `failText` (null: only the client's own toast). A reply after the page closed only removes
 * the overlay.
 */
export function useRunLogSender(failText: string | null) {
  const page = usePage();
  const mounted = useMounted();
  const once = useSingleFlight();
  const send = (content: Omit<RunLogInput, 'time' | 'lat' | 'lon'>) =>
    once(async () => {
      const user = UserInfoModel.instance;
      const lc = runLogContent({ ...content, time: new Date(), lat: user.lat, lon: user.lon });
      const out = await submitRunLog(content.type, lc, {});
      if (!mounted.current) return;
      if (out.ok) {
        showToast('上传成功');
        page.pop();
      } else if (out.refused) showToast(out.msg);
      else if (failText) showToast(failText);
    });
  return { send, sending: once.running, mounted };
}
