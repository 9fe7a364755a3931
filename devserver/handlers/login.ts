import type { DevApi } from '../api';

/**
 * The privacy page of the configuration server. It also tells what it can reach from where it
 * is shown: inside the app's isolated view it must reach neither the app's storage nor its page.
 */
const PRIVACY_PAGE = `<!DOCTYPE html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>隐私政策</title>
<style>body{font-family:sans-serif;margin:16px;color:#333;line-height:1.6}h1{font-size:20px}</style></head>
<body>
<h1>Varkolo 隐私政策</h1>
<p>本应用仅为危险货物道路运输的驾驶员和押运员提供服务。我们收集您的账号、手机号、位置和您录入的运输记录，
仅用于完成运输业务并上报监管平台，不会用于其他用途。</p>
<p>位置信息仅在您使用应用时获取；您可以在系统设置中关闭定位权限。</p>
<p id="probe">检测中…</p>
<script>
  var reach = [];
  try { if (window.localStorage) reach.push('storage'); } catch (e) {}
  try { if (window.parent.document) reach.push('app'); } catch (e) {}
  document.getElementById('probe').textContent = reach.length ? '可访问：' + reach.join(',') : '隔离：无法访问应用';
</script>
</body></html>`;

/** Pages of the configuration server that the login screens open. */
export function registerLoginHandlers(api: DevApi): void {
  api.handleGet('/zeltinfo.html', () => ({ contentType: 'text/html; charset=utf-8', body: PRIVACY_PAGE }));
}
