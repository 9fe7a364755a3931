/*
 * Shows when the check lists were last downloaded and lets the user download them again. The date
 * has two sources that write the same state: the stored preference when the page opens, and the
 * result of a successful download. Toasts appear whether or not the page is still open, while the
 * state is written only as long as it is mounted.
 */
import { useEffect, useState } from 'react';
import { devices } from '../../device/registry';
import { log } from '../../device/log';
import { downloadCheckLists } from '../../session/checkLists';
import { AppColor } from '../../ui/models/appColor';
import { AssetImage } from '../../ui/widgets/AssetImage';
import { showToast } from '../../ui/widgets/customToast';
import { sp, u } from '../../ui/models/scale';
import { useMounted } from '../../ui/hooks/useMounted';
import { RecordPage } from './RecordPage';
import { CHECK_LIST_DATE_KEY } from '../../store/storeKeys';
import { PRIMARY_BUTTON } from '../../ui/models/appStyles';

/**
 * The fixed text for a reply that arrived but could not be used; a refusal shows the message that
 * came with it instead.
 */
export const CONFIG_UPDATE_FAILED = '配置更新失败';

/**
 * The manual download of the drive-log check lists, with the date of the last download. Each
 * tap sends its own request; each reply is handled when it arrives (also after the page has
 * closed, where nothing is drawn any more).
 */
export function UpdataSetting() {
  // Empty until a date is known, which leaves the right side of the row blank.
  const [lastUpdateTime, setLastUpdateTime] = useState('');
  const live = useMounted();

  useEffect(() => {
    // A failed read is swallowed on purpose: the page works without the date, and the row just
    // stays blank. A missing or empty value has the same effect.
    void devices()
      .prefs.getString(CHECK_LIST_DATE_KEY)
      .then((v) => {
        if (v && live.current) setLastUpdateTime(v);
      })
      .catch(() => undefined);
  }, [live]);

  const upgradeConfig = async () => {
    log('配置更新');
    const res = await downloadCheckLists('UpdataSetting');
    // Each outcome gives the user one message at most. A new outcome needs its own case here, or
    // it would end without any sign.
    switch (res.outcome) {
      case 'stored':
        showToast('更新成功', 1000);
        // The date comes from the outcome itself, so the preference need not be read again.
        if (live.current) setLastUpdateTime(res.date);
        return;
      case 'refused':
        showToast(res.msg, 1000);
        return;
      case 'unusable':
        showToast(CONFIG_UPDATE_FAILED, 1000);
        return;
      case 'failed':
        // the client has shown its own toast
        return;
    }
  };

  // Scrolling is off because the column fills the full height; the empty `flex: 1` element takes
  // the spare room and pushes the button to the bottom.
  return (
    <RecordPage title="配置更新" className="updata-setting" scrollY={false}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ display: 'flex', justifyContent: 'center', padding: `${u(80)} 0 ${u(60)}` }}>
          <AssetImage path="images/mine/setLogo.png" alt="" />
        </div>
        <div
          className="update-time-row"
          style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', background: AppColor.white, padding: `${u(30)} ${u(32)}`, fontSize: sp(30) }}
        >
          <span style={{ color: AppColor.color51 }}>最新更新时间</span>
          <span className="update-time" style={{ color: AppColor.color102 }}>
            {lastUpdateTime}
          </span>
        </div>
        <div style={{ flex: 1 }} />
        <button
          type="button"
          className={`update-config-button ${PRIMARY_BUTTON}`}
          onClick={() => void upgradeConfig()}
          style={{ margin: `0 ${u(32)} ${u(120)}`, height: u(88), borderRadius: u(10), fontSize: sp(32) }}
        >
          配置更新
        </button>
      </div>
    </RecordPage>
  );
}
