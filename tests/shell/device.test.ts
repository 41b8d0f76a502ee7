import { describe, expect, it } from 'vitest';
import { isAndroidOn, isIOSOn, isValidWhatsApp, mapsUrlOn } from '../../src/shell/device';

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36';
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64)';

describe('platform tests', () => {
  it.each([
    [null, ANDROID_UA, true, false],
    [null, 'Mozilla/5.0 (ANDROID)', true, false],
    [null, IPHONE_UA, false, true],
    [null, 'ipad', false, false],
    [null, DESKTOP_UA, false, false],
    ['Android', IPHONE_UA, true, false],
    ['iOS', ANDROID_UA, false, true],
    ['browser', ANDROID_UA, false, false],
  ])('bridge platform %j with %s: android %s, ios %s', (bridgePlatform, userAgent, android, ios) => {
    expect(isAndroidOn({ bridgePlatform, userAgent })).toBe(android);
    expect(isIOSOn({ bridgePlatform, userAgent })).toBe(ios);
  });
});

describe('map links', () => {
  const android = { bridgePlatform: 'Android', userAgent: '' };
  it.each([
    [android, 'Villa Carlos Paz', 'geo:-31.4,-64.5?q=-31.4,-64.5(Villa%20Carlos%20Paz)'],
    [android, undefined, 'geo:-31.4,-64.5?q=-31.4,-64.5'],
    [android, "Pan & Co (1)!*'", "geo:-31.4,-64.5?q=-31.4,-64.5(Pan%20%26%20Co%20(1)!*')"],
    [{ bridgePlatform: null, userAgent: IPHONE_UA }, 'x', 'maps://?q=-31.4,-64.5'],
    [
      { bridgePlatform: null, userAgent: DESKTOP_UA },
      'x',
      'https://www.google.com/maps/search/?api=1&query=-31.4,-64.5',
    ],
  ])('%j with label %j', (traits, label, url) => {
    expect(mapsUrlOn(traits, '-31.4', '-64.5', label)).toBe(url);
  });
});

describe('isValidWhatsApp', () => {
  it.each([
    ['351555', true],
    ['5493515551234', true],
    ['35155', false],
    ['999999999', false],
    ['null', false],
    ['', false],
    [null, false],
    [undefined, false],
    [3515551234, false],
  ])('%j: %s', (phone, valid) => {
    expect(isValidWhatsApp(phone)).toBe(valid);
  });
});
