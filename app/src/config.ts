// Build-time settings (Vite's VITE_* variables). The defaults point at the same origin, so the built
// client works when the project's own server serves it.

import { DEFAULT_FACTS } from '@heqitu/shared/documents';

const env = (import.meta as unknown as { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

export interface Config {
  /** Base address of the backend; every catalogue path is appended to it. */
  baseUrl: string;
  /** Content address: the city map document and other static data ("HOST"). */
  HOST: string;
  /** The service's web address: documents and the identity verification page. */
  webHost: string;
  /** Messaging service host (a WebSocket address, or empty for this origin). */
  imHost: string;
  /** Messaging application key. */
  imAppKey: string;
  /** Map tiles for the embedded map; empty draws the marker without tiles. */
  mapTileUrl: string;
  /** Fallback contact values used when the backend's settings are missing. */
  seekerWxCustomerService: string;
  recruiterWxCustomerService: string;
  seekerQqGroup: string;
  /** Support mail address and the operators' WeChat ID on the account screen. */
  supportMail: string;
  operatorWechat: string;
  /** Contact telephone and the last-update date printed in the privacy policy. */
  supportPhone: string;
  privacyUpdated: string;
  /** The operator's human-resources service licence number, shown on the about-us screen. */
  hrLicence: string;
  /** The service's official short-video account and its founder's account, on the about-us screen. */
  videoAccount: string;
  founderAccount: string;
}

export const config: Config = {
  baseUrl: setting('VITE_BASE_URL', '/api'),
  HOST: setting('VITE_HOST', ''),
  webHost: setting('VITE_WEB_HOST', ''),
  imHost: setting('VITE_IM_HOST', ''),
  imAppKey: setting('VITE_IM_APP_KEY', 'BC-0123456789abcdef0123456789abcdef'),
  mapTileUrl: setting('VITE_MAP_TILE_URL', ''),
  seekerWxCustomerService: setting('VITE_SEEKER_WX', 'heqitu_kefu'),
  recruiterWxCustomerService: setting('VITE_RECRUITER_WX', 'heqitu_hr'),
  seekerQqGroup: setting('VITE_SEEKER_QQ', '123456789'),
  supportMail: setting('VITE_SUPPORT_MAIL', 'support@heqitu.example'),
  operatorWechat: setting('VITE_OPERATOR_WECHAT', 'heqitu_kefu'),
  supportPhone: setting('VITE_SUPPORT_PHONE', DEFAULT_FACTS.phone),
  privacyUpdated: setting('VITE_PRIVACY_UPDATED', DEFAULT_FACTS.updated),
  hrLicence: setting('VITE_HR_LICENCE', '浙人社许（2026）第0001号'),
  videoAccount: setting('VITE_VIDEO_ACCOUNT', '禾栖途求职'),
  founderAccount: setting('VITE_FOUNDER_ACCOUNT', '禾栖途创始人'),
};
