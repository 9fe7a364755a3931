/*
 * Shows one transferred file as three label rows, the last of which opens the file. The row's
 * fields are of unknown type, so the displayed ones pass through `scalarText`, while the path is
 * checked and turned into a node address only at the tap. From there the address goes to the
 * device's launcher, or a toast says that it is invalid.
 */
import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { devices } from '../../device/registry';
import { log } from '../../device/log';
import { APIModel } from '../../net/apiModel';
import { AppColor } from '../../ui/models/appColor';
import { showToast } from '../../ui/widgets/customToast';
import { sp, TAP_ROW, u } from '../../ui/models/scale';
import { FILE_ADDRESS_INVALID, type TransferFileRow } from './fileTransfer';
import { RecordPage } from './RecordPage';
import { scalarText } from '../../net/json';

/**
 * `onTap` alone decides whether the row is interactive: role, tab stop, tap class, cursor and
 * ripple all follow from it. `whiteSpace: 'pre'` is needed because callers pad titles and values
 * with spaces, which would otherwise collapse.
 */
function ChildWidget({ title, value, textColor, onTap }: { title: string; value: ReactNode; textColor?: string; onTap?: () => void }) {
  return (
    <div
      className={`file-detail-line${onTap ? ` ion-activatable ${TAP_ROW}` : ''}`}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        padding: `${u(28)} ${u(10)}`,
        borderBottom: `1px solid ${AppColor.color238}`,
        fontSize: sp(28),
        whiteSpace: 'pre',
        cursor: onTap ? 'pointer' : undefined,
      }}
    >
      <span className="file-detail-label" style={{ color: AppColor.color51 }}>
        {title}:
      </span>
      <span className="file-detail-value" style={{ color: textColor ?? '#000000' }}>
        {value}
      </span>
      {onTap ? <IonRippleEffect /> : null}
    </div>
  );
}

/** Opens a stored file of the node in the system's browser or viewer. */
async function overlookFile(path: unknown): Promise<void> {
  // A path that is not a string, or is empty, never reaches `storedFileUrl`; it becomes "" and
  // ends in the same check as a path that yields no address.
  const url = typeof path === 'string' && path !== '' ? APIModel.instance.storedFileUrl(path) : '';
  log('拼接后的文件url----->', url);
  // Returning here keeps an empty address away from the launcher.
  if (!url) {
    showToast(FILE_ADDRESS_INVALID, 1000);
    return;
  }
  const launcher = devices().urlLauncher;
  // An address the launcher says it cannot open ends here without a message.
  if (await launcher.canLaunch(url)) await launcher.launch(url);
}

/** One sent or received file: sender, time, and the file itself to open. */
export function FileDetail({ content }: { content: TransferFileRow }) {
  return (
    <RecordPage title="文件详情" className="file-detail">
      <div className="file-detail-card" style={{ background: AppColor.white, margin: u(24), borderRadius: u(12), padding: `0 ${u(20)}` }}>
        <ChildWidget title="  发送人姓名" value={`${scalarText(content.FSRXM)}  `} />
        <ChildWidget title="  发送时间" value={`${scalarText(content.FSSJ)}  `} />
        <ChildWidget
          title="  文件信息"
          value=" 文件  "
          textColor={AppColor.red}
          onTap={() => {
            // The path is logged as the server sent it, before it is joined to an address, so both
            // forms can be compared in the log. `overlookFile` does not catch launcher errors
            // itself; the `catch` on its call does, and logs only the error's name.
            log('原始的文件路径---》', scalarText(content.WJLJ));
            void overlookFile(content.WJLJ).catch((e: unknown) => log('打开文件失败', e instanceof Error ? e.name : 'error'));
          }}
        />
      </div>
    </RecordPage>
  );
}
