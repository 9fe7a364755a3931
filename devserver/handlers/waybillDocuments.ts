import { ok, refuse, withUser, type DevApi, type RawReply } from '../api';
import { makePdf } from '../pdf';

const PDF = 'application/pdf';

/** The position page: shows the decoded `p` and what it could reach of the page that shows it. */
function positionPage(p: string | null): string {
  let decoded = '';
  try {
    decoded = p === null ? '' : JSON.stringify(JSON.parse(p));
  } catch {
    decoded = '无法解析';
  }
  const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>车辆位置</title>
<meta name="viewport" content="width=device-width,initial-scale=1"></head>
<body style="font-family:sans-serif;margin:12px">
<h3>演示位置页</h3>
<pre id="p" style="white-space:pre-wrap;word-break:break-all">${esc(decoded)}</pre>
<p>raw: <code id="raw">${esc(p ?? '')}</code></p>
<p>storage: <span id="storage">…</span></p>
<p>parent: <span id="parent">…</span></p>
<script>
  function put(id, text) { document.getElementById(id).textContent = text; }
  try { put('storage', 'read ' + String(window.localStorage.length) + ' keys'); } catch (e) { put('storage', 'blocked'); }
  try { put('parent', 'read ' + String(window.parent.document.title)); } catch (e) { put('parent', 'blocked'); }
</script>
</body></html>`;
}

/** The e-waybill's download, the node's safety card, the vehicle's last position and its page. */
export function registerWaybillDocumentHandlers(api: DevApi): void {
  // the post hands out nothing: the client signs the download address itself
  api.handle('/waybill/getwbpdf', withUser(() => ok({})));

  api.handleGet('/ozm/waybill/getwbpdf', (url, req, a): RawReply => {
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
