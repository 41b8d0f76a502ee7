// The origins the phone shell's web views send their requests from, as the Cordova platforms in phone/
// and the preferences of its config template set them: what a backend's CORS answers must admit.

export interface WebViewOrigin {
  platform: 'android' | 'ios';
  origin: string;
}

/** The first version of each platform that serves the app from a scheme of its own, and its default scheme. */
const SCHEMES = {
  android: { since: 10, scheme: 'https' },
  ios: { since: 6, scheme: 'app' },
} as const;

const major = (range: string | undefined) => Number(/(\d+)/.exec(range ?? '')?.[1] ?? Number.NaN);

/** The preferences that apply to a platform: the global ones, then the platform's own, which win. */
function preferences(template: string, platform: string): Map<string, string> {
  const found = new Map<string, string>();
  const read = (xml: string) => {
    for (const [, name, value] of xml.matchAll(/<preference\s+name="([^"]+)"\s+value="([^"]*)"\s*\/>/g))
      found.set(name!.toLowerCase(), value!);
  };
  const platforms = /<platform\s+name="[^"]+"[^>]*>[\s\S]*?<\/platform>/g;
  read(template.replace(platforms, ''));
  const own = new RegExp(`<platform\\s+name="${platform}"[^>]*>([\\s\\S]*?)</platform>`).exec(template)?.[1];
  if (own) read(own);
  return found;
}

/**
 * Each platform's web view origin: cordova-android 10 and later serve from https://localhost, cordova-ios 6
 * and later from app://localhost, unless the `scheme` and `hostname` preferences say otherwise.
 */
export function webViewOrigins(template: string, phonePackage: string): WebViewOrigin[] {
  const tools =
    (JSON.parse(phonePackage) as { devDependencies?: Record<string, string> }).devDependencies ?? {};
  return (['android', 'ios'] as const).map((platform) => {
    const version = major(tools[`cordova-${platform}`]);
    const { since, scheme } = SCHEMES[platform];
    if (!(version >= since))
      throw new Error(
        `cordova-${platform} ${tools[`cordova-${platform}`] ?? 'missing'}: its web view origin is not known`,
      );
    const set = preferences(template, platform);
    if (platform === 'android' && set.get('androidinsecurefilemodeenabled') === 'true')
      return { platform, origin: 'null' };
    return {
      platform,
      origin: `${set.get('scheme') || scheme}://${set.get('hostname') || 'localhost'}`,
    };
  });
}
