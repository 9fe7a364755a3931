/*
 * Lays out a fixed page inside RecordPage, with no state and no request of its own. The version
 * comes from the shared `APP_VERSION`, so it changes there and not here.
 */
import { APP_VERSION } from '../../net/upgrade';
import { AppColor } from '../../ui/models/appColor';
import { AssetImage } from '../../ui/widgets/AssetImage';
import { sp, u } from '../../ui/models/scale';
import { RecordPage } from './RecordPage';

/**
 * Rendered as a single text child, so any markup put in here would show as literal characters.
 */
export const ABOUT_TEXT =
  'Varkolo是面向驾驶员、押运员提供危货运输任务申请、运单查看及状态变更、危货运输知识库查询、安全检查上传、行车日志、企业消息接受反馈服务的一款APP，配合各省危险货物道路运输安全监管系统使用。辅助危险货物道路运输企业实现运输全过程管理，提升企业的信息化管理水平。';

/** The app's logo, name, version (the one the logins send) and what it is for. */
export function About() {
  // The column centres its children, so the paragraph needs `alignSelf: 'stretch'` to fill the
  // width. Its 2em indent follows the font size, which keeps it two full-width characters wide at
  // any scale.
  return (
    <RecordPage title="关于" className="about-page">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: u(80) }}>
        <AssetImage path="images/OtherImgs/logo.png" alt="logo" style={{ width: u(140), height: u(140) }} />
        <div className="about-name" style={{ marginTop: u(24), color: AppColor.color51, fontSize: sp(36), fontWeight: 'bold' }}>
          Varkolo
        </div>
        <div className="about-version" style={{ marginTop: u(12), color: AppColor.color102, fontSize: sp(28) }}>
          {APP_VERSION}
        </div>
        <p
          className="about-text"
          style={{
            alignSelf: 'stretch',
            margin: `${u(50)} 0 0`,
            padding: `${u(30)} ${u(32)}`,
            background: AppColor.white,
            color: AppColor.color51,
            fontSize: sp(28),
            lineHeight: 1.7,
            textIndent: '2em',
          }}
        >
          {ABOUT_TEXT}
        </p>
      </div>
    </RecordPage>
  );
}
