// What the information screens share: the documents' settings and the pictures that open alone in
// the preview. None of these screens calls the backend; the documents are the same text the server
// serves under its own document addresses.
import { Page } from '../../common/mixin';
import type { Config } from '../../config';
import { DEFAULT_FACTS, OPERATOR, type DocumentFacts } from '@heqitu/shared/documents';

/** The documents' contact lines and dates, from the build's settings. */
export function documentFacts(config: Config): DocumentFacts {
  return {
    operator: OPERATOR,
    email: config.supportMail,
    phone: config.supportPhone,
    updated: config.privacyUpdated,
    // The server's default; the app cannot know a deployment's own setting.
    sessionDays: DEFAULT_FACTS.sessionDays,
  };
}

/** Where the pictures of the information pages lie under the content address. */
export const HELP_PICTURES = {
  businessLicence: '/static_data/images/helpus/businesslicenseforenterprise.jpg',
  hrLicence: '/static_data/images/helpus/humanresourceslicense.jpg',
  donation: '/static_data/images/helpus/helpus.jpg',
} as const;

/** A screen with pictures that open alone in the full-screen preview. */
export abstract class PicturePage extends Page {
  picture(path: string): string {
    return this.ctx.config.HOST + path;
  }

  /** Opens the preview with the tapped picture as the current and only picture. */
  previewImage(url: string): void {
    this.ctx.platform.ui.previewImage([url], 0);
  }
}
