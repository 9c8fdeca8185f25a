import { Config } from './Config';

/**
 * The consulting brochures' settings: their pictures (on the server, below
 * /pca/newduvovoda/img/) and the public pages their link items open. Each is
 * read where it is used.
 */
export const ConsultingSettings = {
  /** A brochure picture by its file name (Chinese names given percent-encoded). */
  picture(file: string): string {
    return `${Config.DOMAIN}/pca/newduvovoda/img/${file}`;
  },
  /** The file name of the performance-appraisal home banner. */
  performanceBannerFile: 'jxpj_banner.jpg',
  /** The Ministry of Finance's sites (policies and the local finance news). */
  financeMinistrySite: 'https://www.mof.gov.cn',
  /** The central government portal. */
  governmentPortal: 'https://www.gov.cn',
  /** The city government news site of the performance-appraisal industry news. */
  cityNewsSite: 'https://www.gz.gov.cn',
  /** A page on the server (the performance-appraisal question pages). */
  serverPage(path: string): string {
    return `${Config.DOMAIN}${path}`;
  },
};
