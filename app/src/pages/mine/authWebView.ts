import { Page } from '../../common/mixin';
import type { Query } from '../../platform/types';

const IDENT_PAGE = '/cloud_auth/ident.html';

/** Shows the service's identity verification page with the user's data in its address. */
export class AuthWebView extends Page {
  linkUrl = this.ctx.config.webHost + IDENT_PAGE;

  override onLoad(query: Query): void {
    const token = this.ctx.platform.storage.get('token') ?? '';
    this.linkUrl =
      `${this.ctx.config.webHost}${IDENT_PAGE}?token=${token}` +
      `&idcard=${query.idcard ?? ''}&name=${encodeURIComponent(query.name ?? '')}`;
  }
}
