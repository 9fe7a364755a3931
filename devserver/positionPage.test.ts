/*
 * Checks the position page as plain strings, without a browser. One valid position is serialised
 * as `p` and varied by spreading, so each refusal differs from a readable input in a single field.
 */
import { describe, expect, it } from 'vitest';
import { positionPage, readPosition } from './positionPage';

const at = { LONGTITUDE: 103.834304, LATITUDE: 36.061089, GPS_DATETIME: '2026-12-21 10:30:00', CPHM: '甘A12345', SPEED: 35.0, ZIPCODE: '62' };

describe('the vehicle-position page', () => {
  it('draws the point with the plate, the time and the speed', () => {
    expect(readPosition(JSON.stringify(at))).toEqual({ lon: 103.834304, lat: 36.061089, plate: '甘A12345', time: '2026-12-21 10:30:00', speed: 35 });
    const html = positionPage(JSON.stringify(at));
    expect(html).toContain('<svg id="map"');
    expect(html).toContain('id="point"');
    expect(html).toMatch(/id="speed">35 km\/h</);
    expect(html).toMatch(/id="time">2026-12-21 10:30:00</);
    // The stylesheet names `.problem` on every page, so only the id tells a refusal apart.
    expect(html).not.toContain('id="problem"');
  });

  // Coordinates are not coerced: the string '103.8' is refused like 181, which exceeds the limit
  // of 180.
  it.each([
    [null, '缺少位置参数'],
    ['', '缺少位置参数'],
    ['{"LONGTITUDE":103.8', '位置参数不是有效的JSON'],
    ['[103.8, 36.0]', '位置参数不是对象'],
    [JSON.stringify({ ...at, LONGTITUDE: '103.8' }), '位置参数缺少有效的经度'],
    [JSON.stringify({ ...at, LONGTITUDE: 181 }), '位置参数缺少有效的经度'],
    [JSON.stringify({ ...at, LATITUDE: null }), '位置参数缺少有效的纬度'],
  ])('says plainly when it cannot read p = %j', (p, problem) => {
    const html = positionPage(p);
    expect(html).toContain(`<p id="problem" class="problem">无法显示车辆位置：${problem}</p>`);
    expect(html).not.toContain('<svg');
  });

  it('writes what it was given as text only', () => {
    const html = positionPage(JSON.stringify({ ...at, CPHM: '<img src=x onerror=alert(1)>', GPS_DATETIME: '"><script>1</script>', SPEED: null }));
    // The page carries its own `<script>` followed by a line break, so the pattern needs the `1`
    // to match injected text only.
    expect(html).not.toMatch(/<img|<script>1/);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toMatch(/id="speed">—</);
  });
});
