import { Component } from '../../common/mixin';
import type { NoticeText, PermissionNotice } from '../../common/permission';

/** The notice shown at the top while the system asks for a permission; its caller shows and closes it. */
export class YunGetlocationTip extends Component implements PermissionNotice {
  tipShow = false;
  title = '';
  tip = '';

  authTipShow(content: NoticeText): void {
    this.title = content.title;
    this.tip = content.tip;
    this.tipShow = true;
  }

  authTipClose(): void {
    this.tipShow = false;
  }
}
