/*
 * Serves the demo PDFs and the vehicle position, as data and as an HTML page. Posts answer in the
 * API's reply form, while the GET routes return a raw content type or status with a body. The
 * e-waybill download is the one GET here that checks its caller: signature first, then session,
 * then the waybill number.
 */
import { ok, refuse, withUser, type DevApi, type RawReply } from '../api';
import { makePdf } from '../pdf';
import { positionPage } from '../positionPage';

const PDF = 'application/pdf';

/** The e-waybill's download, the node's safety card, the vehicle's last position and its page. */
export function registerWaybillDocumentHandlers(api: DevApi): void {
  // the post hands out nothing: the client signs the download address itself
  api.handle('/waybill/getwbpdf', withUser(() => ok({})));

  api.handleGet('/ozm/waybill/getwbpdf', (url, req, a): RawReply => {
    // The parameters used below come from the verified result, not from the URL, so nothing is
    // read before the signature check passes.
    const params = a.verifyDownload(url, req.headers.host);
    if (!params) return { status: 403, body: 'bad signature' };
    if (!a.userByToken(params.uf)) return { status: 403, body: 'session ended' };
    const no = typeof params.id === 'string' ? params.id : '';
    if (!a.data.waybills.some((w) => w.no === no)) return { status: 404, body: 'no such waybill' };
    return { contentType: PDF, body: makePdf([[`E-waybill ${no}`, 'Demo electronic waybill', `Waybill number: ${no}`]]) };
  });

  api.handleGet('/ozm/aqk.pdf', (): RawReply => ({
    contentType: PDF,
    body: makePdf([
      ['Safety card 1/2', 'Demo safety card: hazards'],
      ['Safety card 2/2', 'Demo safety card: emergency measures'],
    ]),
  }));

  api.handle(
    '/waybill/getvecpos',
    withUser(({ params, api: a }) => {
      const vi = typeof params.vi === 'string' ? params.vi : '';
      // A vehicle without an entry is refused, while one whose entry is empty gets `ret` "1" with
      // a message and no position.
      if (!(vi in a.data.vehiclePositions)) return refuse('车辆不存在');
      const position = a.data.vehiclePositions[vi];
      return position ? ok(position) : { ret: '1', msg: '暂无位置' };
    }),
  );

  api.handleGet('/ozm/posshow/posshow.jsp', (url): RawReply => ({
    contentType: 'text/html; charset=utf-8',
    body: positionPage(url.searchParams.get('p')),
  }));
}
