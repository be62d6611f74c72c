import { Component } from '../../common/mixin';

/** The role choice popup: 0 job seeker, 1 recruiter. The choice is saved on the backend at once. */
export class YunIdentityPart extends Component {
  roleShow = false;
  role: number | null = null;

  /** Opens the popup with the given role selected (null selects neither choice). */
  show(role: number | null): void {
    this.role = role;
    this.roleShow = true;
  }

  close(): void {
    this.roleShow = false;
  }

  async switchRole(role: number): Promise<void> {
    this.role = role;
    let reply;
    try {
      reply = await this.ctx.api.switchRole({ role });
    } catch {
      // The client has shown its toast; the popup stays open for another try.
      return;
    }
    this.ctx.platform.ui.toast(reply.message);
    this.emit('comfirm', role);
  }
}
