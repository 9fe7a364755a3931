/*
 * Draws one waybill record as a column of titled cards, with small layout helpers for party rows,
 * address lines and dates. The record comes in as loose JSON, so nearly every value passes through
 * the text, part and listOf readers before it is shown. Nothing is kept in state: a new record
 * simply redraws the page. Control leaves it in two places, the goods lines, which look up a
 * knowledge-base row before opening a page, and the car button, which opens its page directly.
 */
import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { goodsByUncode } from '../../goods/goodsQueries';
import type { GoodsRow } from '../../goods/dataBaseManager';
import { Global } from '../../region/global';
import { AppColor } from '../../ui/models/appColor';
import { AssetImage } from '../../ui/widgets/AssetImage';
import { lazyPage } from '../../ui/widgets/lazyPage';
import { CustomRoute } from '../../ui/widgets/navigator';
import { sp, TAP_MIN, TAP_TARGET, u } from '../../ui/models/scale';
import { ShouHuoFangHeader } from '../../ui/widgets/ShouHuoFangHeader';
import { log } from '../../device/log';
import { jsonValueText } from '../../net/json';
import { dispatchTime, goodsText, listOf, part, partyDate, remarks, statusText, text, type Json } from './orderDetailTexts';
import { PRIMARY_FILL } from '../../ui/models/appStyles';

/**
 * The type arguments spell out the props, so the compiler checks that the page is opened with a
 * whole GoodsRow.
 */
const GoodsDetails = lazyPage<{ goodsInfo: GoodsRow }, 'GoodsDetails'>(() => import('../knowledgeBase/GoodsDetails'), 'GoodsDetails');
const CarPosition = lazyPage(() => import('./CarPosition'), 'CarPosition');

/**
 * Only the bottom corners are rounded, because a section header sits directly on top. The dispatch
 * card has no header and overrides the radius to 8 on all corners.
 */
const card: CSSProperties = { background: AppColor.white, margin: `0 ${u(20)} ${u(20)}`, padding: `${u(10)} ${u(20)} ${u(20)}`, borderRadius: '0 0 8px 8px' };
/**
 * The base style of the text rows. break-all lets a long unbroken number or address wrap inside
 * the card instead of running past its edge.
 */
const line: CSSProperties = { fontSize: sp(28), color: AppColor.color51, lineHeight: 1.8, wordBreak: 'break-all' };

/** A party: the name at the left, the phone number at the right, thin lines above and below. */
function ListItermWidget({ name, phone }: { name: string; phone: string }) {
  // The name column is fixed at half the screen width and the phone takes what is left, so the
  // rows of several consignees line up whatever the length of the names.
  return (
    <div className="party-row" style={{ ...line, display: 'flex', borderTop: `0.5px solid ${AppColor.color238}`, borderBottom: `0.5px solid ${AppColor.color238}`, padding: `${u(12)} 0` }}>
      <span className="party-name" style={{ width: '50vw' }}>{name}</span>
      <span className="party-phone" style={{ flex: 1, textAlign: 'right' }}>{phone}</span>
    </div>
  );
}

/**
 * Aligned to the top rather than the middle, so that the icon stays beside the first line when a
 * long address wraps at 60vw.
 */
function DetailAddress({ icon, address }: { icon: string; address: string }) {
  return (
    <div className="address-line" style={{ ...line, display: 'flex', alignItems: 'flex-start', gap: u(12), paddingTop: u(12) }}>
      <AssetImage path={icon} style={{ width: 20, height: 20, marginTop: 4 }} />
      <span style={{ maxWidth: '60vw' }}>{address}</span>
    </div>
  );
}

/**
 * The icon is drawn even when the date is empty, as happens for a waybill without consignees.
 */
function DateMark({ icon, date }: { icon: string; date: string }) {
  return (
    <span className="section-date" style={{ display: 'flex', alignItems: 'center', gap: u(8), fontSize: sp(26), color: AppColor.color102 }}>
      <AssetImage path={icon} style={{ width: 20, height: 20 }} />
      {date}
    </span>
  );
}

/**
 * The title doubles as the data-section attribute, so changing a heading also changes what
 * selectors on that attribute find.
 */
function Section({ title, trailing, children }: { title: string; trailing?: ReactNode; children: ReactNode }) {
  return (
    <section className="detail-section" data-section={title}>
      <ShouHuoFangHeader title={title} trailing={trailing} />
      <div style={card}>{children}</div>
    </section>
  );
}

/**
 * The country name for code z and the address d are joined without a separator. Used for the
 * loading place and for each consignee alike.
 */
const place = (stop: Json) => `${Global.GetCountryNameByCode(stop.z)}${text(stop, 'd')}`;

/**
 * The first tab of the waybill details: the record read-only, from the dispatch header to the
 * remarks. A goods line opens its knowledge-base entry; the car button the vehicle's position.
 */
export function OrderDetailPage({ orderInfoMap }: { orderInfoMap: Json }) {
  // The details screen starts with an empty record, so this blank page is what shows until the
  // loaded one arrives. An empty sh array passes and draws the page with no consignee rows. A hook
  // added to this component must go above this return, or the number of hooks would change between
  // renders.
  if (!Array.isArray(orderInfoMap.sh)) return <div className="order-detail-page" />;
  const r = orderInfoMap;
  const zh = part(r, 'zh');
  // part reads a named field of an object, so each list element is wrapped as { s } first; the
  // stops then go through the same reader as zh, cl and ry.
  const sh = listOf(r, 'sh').map((s) => part({ s }, 's'));
  const cl = part(r, 'cl');
  const ry = part(r, 'ry');

  const queryGoodsAknowledgeInfo = async (un: string) => {
    // a line without a UN number would match every row: it opens nothing
    if (un === '') return;
    // Only the first match is opened, and a number with no match does nothing. A failed query is
    // logged without a message to the user; caught here, it cannot become an unhandled rejection,
    // since the callers discard the promise.
    try {
      const [first] = await goodsByUncode(un);
      if (first) void CustomRoute(() => <GoodsDetails goodsInfo={first} />);
    } catch (e) {
      log('知识库查询失败', e instanceof Error ? e.message : String(e));
    }
  };

  // The consignee header carries the date of the first stop only, though every stop is listed
  // below it. Dividers go between stops, not after the last: with three stops they follow indexes
  // 0 and 1. The car button passes the same plate twice, as carPlate for the position query and as
  // carNum for the address of the position page.
  return (
    <div className="order-detail-page" style={{ background: AppColor.color245, paddingTop: u(20), paddingBottom: u(40) }}>
      <div className="dispatch-card" style={{ ...card, borderRadius: 8, margin: `0 ${u(20)} ${u(20)}` }}>
        <div style={{ ...line, display: 'flex' }}>
          <span>{`调度人: ${text(r, 'dd')}`}</span>
          <span style={{ flex: 1 }} />
          <span className="detail-status" style={{ display: 'flex', alignItems: 'center', gap: u(8), color: AppColor.primary }}>
            <span className={PRIMARY_FILL} style={{ width: 8, height: 8, borderRadius: 4 }} />
            {statusText(r.st)}
          </span>
        </div>
        <div style={line}>{`调度时间: ${dispatchTime(r.bt)}`}</div>
        <div style={line}>{`运单编号: ${text(r, 'no')}`}</div>
      </div>
      <Section title="托运人">
        <ListItermWidget name={text(part(r, 'ty'), 'n')} phone={text(part(r, 'ty'), 'p')} />
      </Section>
      <Section title="装货人" trailing={<DateMark icon="images/transforOrder/lading_loading.png" date={partyDate(zh.t)} />}>
        <ListItermWidget name={text(zh, 'n')} phone={text(zh, 'p')} />
        <DetailAddress icon="images/transforOrder/details_loadingaddress.png" address={place(zh)} />
      </Section>
      <Section title="收货人" trailing={<DateMark icon="images/transforOrder/orderDetail_lading_unloading.png" date={sh.length ? partyDate(sh[0].t) : ''} />}>
        {sh.map((s, i) => (
          <Fragment key={i}>
            <ListItermWidget name={text(s, 'n')} phone={text(s, 'p')} />
            <DetailAddress icon="images/transforOrder/details_unloadingaddress.png" address={place(s)} />
            {i < sh.length - 1 && <div className={`stop-divider ${PRIMARY_FILL}`} style={{ height: 1, margin: `${u(16)} auto`, width: `calc(100% - ${u(40)})` }} />}
          </Fragment>
        ))}
      </Section>
      <Section title="承运人">
        <ListItermWidget name={text(part(r, 'cy'), 'n')} phone={text(part(r, 'cy'), 'p')} />
        <div className="crew-line" style={{ ...line, display: 'flex', alignItems: 'center', gap: u(16) }}>
          <span>{`驾驶员:${text(ry, 'n')}`}</span>
          <span style={{ width: 1, height: 14, background: AppColor.color204 }} />
          <span>{`押运员:${text(ry, 'yn')}`}</span>
        </div>
        <div className="vehicle-line" style={{ ...line, display: 'flex', alignItems: 'center', gap: u(16) }}>
          <span>{`车牌号:${text(cl, 'v')}`}</span>
          <button
            type="button"
            className={`car-position-button ${TAP_TARGET}`}
            aria-label="车辆位置"
            onClick={() => void CustomRoute(() => <CarPosition vi={jsonValueText(cl.vi)} carPlate={jsonValueText(cl.v)} carNum={jsonValueText(cl.v)} />)}
            style={{ background: 'transparent', border: 0, padding: 0 }}
          >
            <AssetImage path="images/transforOrder/car_position.png" style={{ width: 24, height: 24 }} />
          </button>
          <span style={{ width: 1, height: 14, background: AppColor.color204 }} />
          <span>{`挂车号:${text(cl, 'gv')}`}</span>
        </div>
      </Section>
      <Section title="货物信息">
        {listOf(r, 'gs').map((g, i) => {
          // Shared by the goods text and the magnifier button, so both start the same lookup; the
          // rest of the line does not react to taps. The UN number is read at the tap, and an
          // empty one is turned away by the lookup itself.
          const open = () => void queryGoodsAknowledgeInfo(text(g, 'u'));
          return (
            <div key={i} className="goods-line" style={{ ...line, display: 'flex', alignItems: 'center', minHeight: TAP_MIN }}>
              <button type="button" className="goods-line-text" onClick={open} style={{ alignSelf: 'stretch', background: 'transparent', border: 0, padding: 0, fontSize: sp(28), color: AppColor.color51 }}>
                {goodsText(g)}
              </button>
              <span style={{ flex: 1 }} />
              <button type="button" className={`goods-line-query ${TAP_TARGET}`} aria-label="查询危险品" onClick={open} style={{ background: 'transparent', border: 0, padding: 0 }}>
                <AssetImage path="images/transforOrder/queryGoodsInfo.png" style={{ width: 22, height: 22 }} />
              </button>
            </div>
          );
        })}
      </Section>
      <Section title="备注事项">
        <div className="remarks" style={{ ...line, whiteSpace: 'pre-wrap', minHeight: u(60) }}>
          {remarks(r)}
        </div>
      </Section>
    </div>
  );
}
