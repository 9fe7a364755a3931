/*
 * Holds the link check to its two prefixes, then takes the fake map app through a refused link, an
 * accepted one and an uninstalled state.
 */
import { describe, expect, it } from 'vitest';
import { FakeMapApp, isMapLink } from './mapApp';
import { WebMapApp } from './mapApp.web';

describe('map app', () => {
  it.each([
    ['androidamap://keywordNavi?sourceApplication=softname&keyword=x&style=2', true],
    ['iosamap://poi?sourceApplication=applicationName&name=x', true],
    ['androidamap://route?x', false],
    ['https://example.com/', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%j is a map link: %j', (link, yes) => {
    expect(isMapLink(link)).toBe(yes);
  });

  it('opens only its link forms, and nothing when not installed; a browser opens neither', async () => {
    const app = new FakeMapApp();
    expect(await app.open('https://example.com/')).toBe(false);
    expect(await app.open('iosamap://poi?name=a')).toBe(true);
    // The refused https link left no entry, since open records a link only after canOpen has
    // passed it.
    expect(app.opened).toEqual(['iosamap://poi?name=a']);
    app.installed = false;
    expect(await app.canOpen('iosamap://poi?name=a')).toBe(false);
    const web = new WebMapApp();
    expect(await web.canOpen()).toBe(false);
    expect(await web.open()).toBe(false);
  });
});
