import { UserInfoModel } from '../../session/userInfoModel';
import { LabelValueRow } from '../../ui/widgets/LabelValueRow';
import { BarTitle, InfoCard } from './InfoCard';
import { RecordPage } from './RecordPage';

/** The user's certificates, one card each in the order of `eca`; none gives an empty page. */
export function MyCertificate() {
  // read once, when the page is built: an open page keeps what it showed
  const eca = UserInfoModel.instance.eca;
  return (
    <RecordPage title="我的证件" className="my-certificate">
      {eca.map((c, index) => (
        <InfoCard key={index} title={<BarTitle text={c.et} />}>
          <LabelValueRow leadingTitle="证件号码" treadingTitle={c.eid} />
          <LabelValueRow leadingTitle="有效期至" treadingTitle={c.ese} />
          <LabelValueRow leadingTitle="发证机关" treadingTitle={c.eog} showLine={false} />
        </InfoCard>
      ))}
    </RecordPage>
  );
}
