/*
 * Turns the vehicle list of the shared user model into cards, or into a single picture when the
 * list is empty. It sends no request: what it shows is what the model holds when the page renders.
 */
import { UserInfoModel } from '../../session/userInfoModel';
import { AppColor } from '../../ui/models/appColor';
import { AssetImage } from '../../ui/widgets/AssetImage';
import { LabelValueRow } from '../../ui/widgets/LabelValueRow';
import { sp, u } from '../../ui/models/scale';
import { InfoCard } from './InfoCard';
import { RecordPage } from './RecordPage';
import { scalarText } from '../../net/json';
import { PRIMARY_FILL } from '../../ui/models/appStyles';

/** The user's vehicles, one card each in the order of `dv`; without any, the unbound picture. */
export function MyCar() {
  // The length decides two things together: an empty list shows the picture and turns scrolling
  // off, so its full-height box can centre it. Cards are keyed by position, so two vehicles with
  // the same or a missing plate still both appear.
  const dv = UserInfoModel.instance.dv;
  // One width for every row keeps the value columns aligned within a card and from card to card.
  const value = '60vw';
  return (
    <RecordPage title="我的车辆" className="my-car" scrollY={dv.length > 0}>
      {dv.length === 0 ? (
        <div className="unbound-vehicle" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AssetImage path="images/mine/UnboundVehicle.png" alt="暂无绑定车辆" />
        </div>
      ) : (
        dv.map((v, index) => (
          <InfoCard
            key={index}
            title={
              <span
                className={`plate-badge ${PRIMARY_FILL}`}
                style={{ color: AppColor.white, borderRadius: u(8), padding: `${u(6)} ${u(16)}`, fontSize: sp(30) }}
              >
                {scalarText(v.vp)}
              </span>
            }
          >
            <LabelValueRow leadingTitle="道路运输证号" treadingTitle={v.vmid} valueWidth={value} />
            <LabelValueRow leadingTitle="下次年审日期" treadingTitle={v.ncd} valueWidth={value} />
            <LabelValueRow leadingTitle="有效期至" treadingTitle={v.me} valueWidth={value} />
            <LabelValueRow leadingTitle="发证机关" treadingTitle={v.or} valueWidth={value} />
            <LabelValueRow leadingTitle="经营范围" treadingTitle={v.mgr} valueWidth={value} showLine={false} />
          </InfoCard>
        ))
      )}
    </RecordPage>
  );
}
