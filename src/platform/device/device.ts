export type PlatformName = 'android' | 'ios' | 'web';

/** The phone's system, from the user agent; iPadOS passes itself off as a Mac with touch. */
export function platformName(): PlatformName {
  const nav = globalThis.navigator;
  const ua = nav?.userAgent ?? '';
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  if (/macintosh/i.test(ua) && (nav?.maxTouchPoints ?? 0) > 1) return 'ios';
  return 'web';
}

/** The device's language tag, such as "it-IT"; "en" when the browser gives none. */
export function deviceLanguage(): string {
  const nav = globalThis.navigator;
  return nav?.language || nav?.languages?.[0] || 'en';
}
