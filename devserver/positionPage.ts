/**
 * The platform's vehicle-position page ("/posshow/posshow.jsp?p=…"), drawn here without map
 * tiles: a grid of longitude and latitude lines around the reported point, the point, the
 * plate, the time and the speed, as wide as the phone. A `p` it cannot read says so. At the
 * foot it shows `p` as it came and what it could reach of the page that shows it (the app
 * shows it isolated: neither its storage nor its page).
 */

const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/** The position of `p`, or why it cannot be read. */
export function readPosition(p: string | null): { lon: number; lat: number; plate: string; time: string; speed: number | null } | { problem: string } {
  if (p === null || p === '') return { problem: '缺少位置参数' };
  let v: unknown;
  try {
    v = JSON.parse(p);
  } catch {
    return { problem: '位置参数不是有效的JSON' };
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return { problem: '位置参数不是对象' };
  const o = v as Record<string, unknown>;
  const lon = o.LONGTITUDE;
  const lat = o.LATITUDE;
  if (typeof lon !== 'number' || !Number.isFinite(lon) || Math.abs(lon) > 180) return { problem: '位置参数缺少有效的经度' };
  if (typeof lat !== 'number' || !Number.isFinite(lat) || Math.abs(lat) > 90) return { problem: '位置参数缺少有效的纬度' };
  const text = (x: unknown) => (typeof x === 'string' ? x : '');
  return { lon, lat, plate: text(o.CPHM), time: text(o.GPS_DATETIME), speed: typeof o.SPEED === 'number' && Number.isFinite(o.SPEED) ? o.SPEED : null };
}

/** The drawing: 320 × 320 units, the point in the middle, a grid line every 0.005°. */
function drawing(lon: number, lat: number, plate: string): string {
  const SIZE = 320;
  const STEP = 0.005;
  const UNITS = 40;
  const x0 = Math.floor(lon / STEP) * STEP;
  const y0 = Math.floor(lat / STEP) * STEP;
  // the point at the middle; grid lines at whole steps around it
  const x = (l: number) => SIZE / 2 + ((l - lon) / STEP) * UNITS;
  const y = (l: number) => SIZE / 2 - ((l - lat) / STEP) * UNITS;
  const lines: string[] = [];
  for (let k = -4; k <= 5; k++) {
    const gx = x(x0 + k * STEP);
    const gy = y(y0 + k * STEP);
    if (gx >= 0 && gx <= SIZE) {
      lines.push(`<line x1="${gx.toFixed(1)}" y1="0" x2="${gx.toFixed(1)}" y2="${SIZE}"/>`);
      lines.push(`<text class="lab" x="${(gx + 2).toFixed(1)}" y="${SIZE - 4}">${(x0 + k * STEP).toFixed(3)}</text>`);
    }
    if (gy >= 0 && gy <= SIZE) {
      lines.push(`<line x1="0" y1="${gy.toFixed(1)}" x2="${SIZE}" y2="${gy.toFixed(1)}"/>`);
      lines.push(`<text class="lab" x="2" y="${(gy - 2).toFixed(1)}">${(y0 + k * STEP).toFixed(3)}</text>`);
    }
  }
  const c = SIZE / 2;
  return `<svg id="map" viewBox="0 0 ${SIZE} ${SIZE}" role="img" aria-label="车辆位置图" xmlns="http://www.w3.org/2000/svg">
<rect width="${SIZE}" height="${SIZE}" fill="#eef3f8"/>
<g stroke="#c5d2e0" stroke-width="1">${lines.filter((l) => l.startsWith('<line')).join('')}</g>
<g fill="#7a8ca3" font-size="9">${lines.filter((l) => l.startsWith('<text')).join('')}</g>
<circle cx="${c}" cy="${c}" r="18" fill="#1e6fd9" fill-opacity="0.15"/>
<circle id="point" cx="${c}" cy="${c}" r="7" fill="#1e6fd9" stroke="#fff" stroke-width="2"/>
<g font-size="13" font-weight="bold"><rect x="${c - 46}" y="${c - 44}" width="92" height="22" rx="4" fill="#fff" stroke="#1e6fd9"/>
<text id="plate" x="${c}" y="${c - 28}" text-anchor="middle" fill="#1e3a5f">${esc(plate || '未知车牌')}</text></g>
</svg>`;
}

export function positionPage(p: string | null): string {
  const read = readPosition(p);
  const body =
    'problem' in read
      ? `<p id="problem" class="problem">无法显示车辆位置：${esc(read.problem)}</p>`
      : `${drawing(read.lon, read.lat, read.plate)}
<dl>
<dt>车牌号</dt><dd id="cphm">${esc(read.plate || '—')}</dd>
<dt>定位时间</dt><dd id="time">${esc(read.time || '—')}</dd>
<dt>速度</dt><dd id="speed">${read.speed === null ? '—' : `${read.speed} km/h`}</dd>
<dt>经纬度</dt><dd id="coords">${read.lon.toFixed(6)}, ${read.lat.toFixed(6)}</dd>
</dl>`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>车辆位置</title>
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>
*{box-sizing:border-box}
body{font-family:sans-serif;margin:0;padding:8px;color:#333;max-width:100%;overflow-x:hidden}
#map{display:block;width:100%;height:auto;max-width:480px;margin:0 auto;border-radius:6px}
dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:10px 4px;font-size:14px}
dt{color:#888}dd{margin:0;overflow-wrap:anywhere}
.problem{margin:24px 8px;padding:12px;border-radius:6px;background:#fff4e5;color:#a35200;font-size:15px}
details{margin:12px 4px;font-size:12px;color:#888}
code{overflow-wrap:anywhere;word-break:break-all}
</style></head>
<body>
${body}
<details><summary>页面信息</summary>
<p>p: <code id="raw">${esc(p ?? '')}</code></p>
<p>storage: <span id="storage">…</span></p>
<p>parent: <span id="parent">…</span></p>
</details>
<script>
  function put(id, text) { document.getElementById(id).textContent = text; }
  try { put('storage', 'read ' + String(window.localStorage.length) + ' keys'); } catch (e) { put('storage', 'blocked'); }
  try { put('parent', 'read ' + String(window.parent.document.title)); } catch (e) { put('parent', 'blocked'); }
</script>
</body></html>`;
}
