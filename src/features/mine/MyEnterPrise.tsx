import { UserInfoModel } from '../../session/userInfoModel';
import { LabelValueRow } from '../../ui/widgets/LabelValueRow';
import { BarTitle, InfoCard } from './InfoCard';
import { RecordPage } from './RecordPage';

/** The user's enterprise: exactly one card, its four rows shown also when the members are empty. */
export function MyEnterPrise() {
  const o = UserInfoModel.instance.o;
  return (
    <RecordPage title="我的企业" className="my-enterprise">
      <InfoCard title={<BarTitle text="我的企业信息" />}>
        <LabelValueRow leadingTitle="企业名称" treadingTitle={o.on} />
        <LabelValueRow leadingTitle="企业地址" treadingTitle={o.oad} />
        <LabelValueRow leadingTitle="联系人" treadingTitle={o.ol} />
        <LabelValueRow leadingTitle="联系电话" treadingTitle={o.op} showLine={false} />
      </InfoCard>
    </RecordPage>
  );
}
