import type { ReactNode } from 'react';
import { AppColor } from '../../ui/models/appColor';
import { SpaceLine } from '../../ui/widgets/SpaceLine';
import { sp, u } from '../../ui/models/scale';
import { scalarText } from '../../net/json';

/** One white card of the record pages: a title strip above its rows. */
export function InfoCard({ title, children }: { title: ReactNode; children: ReactNode }) {
  return (
    <section
      className="info-card"
      style={{ background: AppColor.white, borderRadius: u(12), margin: `${u(20)} ${u(24)} 0`, padding: `${u(20)} ${u(28)} ${u(8)}` }}
    >
      <div className="info-card-title" style={{ display: 'flex', alignItems: 'center', minHeight: u(60), marginBottom: u(8) }}>
        {title}
      </div>
      {children}
    </section>
  );
}

/** The title strip of the certificate and enterprise cards: a short primary bar and a bold title. */
export function BarTitle({ text }: { text: unknown }) {
  return (
    <>
      <SpaceLine height={u(30)} width={u(8)} color={AppColor.primary} />
      <span className="info-card-heading" style={{ marginLeft: u(16), fontWeight: 'bold', color: AppColor.color51, fontSize: sp(30) }}>
        {scalarText(text)}
      </span>
    </>
  );
}
