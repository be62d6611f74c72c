import { Page } from '../../common/mixin';
import { agreementDocument, type AgreementDocument } from '@heqitu/shared/documents';
import { documentFacts } from './info';

/** The user service agreement; its title comes from the screen table. */
export class Agreement extends Page {
  get document(): AgreementDocument {
    return agreementDocument(documentFacts(this.ctx.config));
  }
}
