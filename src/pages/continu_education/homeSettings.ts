/**
 * The banner images of the continuing-education home: a setting
 * (`VITE_CE_HOME_BANNER_URLS`, comma-separated addresses). The shipped value
 * names the same picture twice.
 */
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export function continuEducationHomeBannerUrls(): string[] {
  const v = env.VITE_CE_HOME_BANNER_URLS;
  if (v === undefined) return ['/assets/continu_education/banner.png', '/assets/continu_education/banner.png'];
  return v.split(',').map((s) => s.trim()).filter((s) => s !== '');
}
