import { Config } from './Config';

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/**
 * Deployment settings other than the base address. Addresses default to the
 * base address, so the stand-in server serves everything from one origin.
 * Each is read where it is used; nothing changes them at run time.
 */
export const Settings = {
  /** Where videos are streamed and course handouts downloaded from. */
  get videoFileHost(): string {
    return Config.DOMAIN;
  },
  /** Where the fixed regulation documents and the e-book covers are. */
  get courseFileHost(): string {
    return Config.DOMAIN;
  },
  /**
   * Customer codes that the name-and-ID-card login sends straight to the
   * fixed-account year catalogue (`VITE_FIXED_ACCOUNT_CUSTOMER_CODES`, comma-separated;
   * an empty value sends everyone to the continuing-education home).
   */
  get fixedAccountCustomerCodes(): readonly string[] {
    const v = env.VITE_FIXED_ACCOUNT_CUSTOMER_CODES;
    if (v === undefined) return ['GDFIX0001'];
    return v.split(',').map((c) => c.trim()).filter((c) => c !== '');
  },
  /** The home tab's banner pictures (both show the same picture). */
  get homeBannerUrls(): string[] {
    return [`${Config.DOMAIN}/media/home/banner.jpg`, `${Config.DOMAIN}/media/home/banner.jpg`];
  },
  /** The avatar picture of the personal tab's headers. */
  get avatarImageUrl(): string {
    return `${Config.DOMAIN}/media/home/avatar.png`;
  },
  /** The book store home's carousel pictures (`VITE_BOOK_STORE_BANNER_URLS`, comma-separated). */
  get bookStoreBannerUrls(): string[] {
    const v = env.VITE_BOOK_STORE_BANNER_URLS;
    if (v === undefined) return [`${Config.DOMAIN}/media/book/banner-1.png`];
    return v.split(',').map((u) => u.trim()).filter((u) => u !== '');
  },
  /** The number the book detail's 客服 entry dials. */
  get bookServicePhone(): string {
    return env.VITE_BOOK_SERVICE_PHONE || '4008005678';
  },
  /** The customer-service number the home tab's title row dials. */
  get customerServicePhone(): string {
    return env.VITE_CUSTOMER_SERVICE_PHONE || '4008001234';
  },
  /**
   * Scheme and host of the WeChat H5 cashier pages (`VITE_WX_PAY_CASHIER_PREFIX`,
   * by default the base address, where the stand-in serves its cashier). The
   * WeChat payment follows the server's redirect only to such an address, and
   * the payment web views load such pages again with the cashier's referer.
   */
  get wxPayCashierPrefix(): string {
    return (env.VITE_WX_PAY_CASHIER_PREFIX || Config.DOMAIN).replace(/\/+$/, '');
  },
};
