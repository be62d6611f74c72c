import { Page } from '../../common/mixin';
import { privacyDocument, type PrivacyDocument } from '@heqitu/shared/documents';
import { documentFacts } from './info';

/** The privacy policy: what the service keeps, how long, who sees it, and how to have it deleted. */
export class Privacy extends Page {
  title = '隐私政策';

  override onLoad(): void {
    this.ctx.platform.ui.setTitle(this.title);
  }

  get document(): PrivacyDocument {
    return privacyDocument(documentFacts(this.ctx.config));
  }
}
