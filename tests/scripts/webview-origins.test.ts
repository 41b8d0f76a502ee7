import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { webViewOrigins } from '../../scripts/webview-origins';

const phone = (file: string) => readFileSync(join(import.meta.dirname, '../../phone', file), 'utf8');
const TOOLS = JSON.stringify({ devDependencies: { 'cordova-android': '15.1.0', 'cordova-ios': '8.1.1' } });
const widget = (inner: string) => `<widget id="x">${inner}</widget>`;

describe("the phone shell's web view origins", () => {
  it("are cordova-android's and cordova-ios's defaults for the project as it is", () => {
    expect(webViewOrigins(phone('config.template.xml'), phone('package.json'))).toEqual([
      { platform: 'android', origin: 'https://localhost' },
      { platform: 'ios', origin: 'app://localhost' },
    ]);
  });

  it.each([
    [
      'a scheme and host name for both',
      '<preference name="scheme" value="app" /><preference name="hostname" value="harvella" />',
      ['app://harvella', 'app://harvella'],
    ],
    [
      "a platform's own preference over the global one",
      '<preference name="hostname" value="a" /><platform name="ios"><preference name="Hostname" value="b" /></platform>',
      ['https://a', 'app://b'],
    ],
    [
      "Android's file mode, whose pages have no origin",
      '<platform name="android"><preference name="AndroidInsecureFileModeEnabled" value="true" /></platform>',
      ['null', 'app://localhost'],
    ],
  ])('follow %s', (_name, inner, origins) => {
    expect(webViewOrigins(widget(inner), TOOLS).map((o) => o.origin)).toEqual(origins);
  });

  it('refuse a platform version whose origin they do not know', () => {
    const old = JSON.stringify({ devDependencies: { 'cordova-android': '9.1.0', 'cordova-ios': '8.1.1' } });
    expect(() => webViewOrigins(widget(''), old)).toThrow(/cordova-android 9\.1\.0/);
  });
});
