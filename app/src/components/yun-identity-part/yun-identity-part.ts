import { Component } from '../../common/mixin';

/**
 * The role question on screen, per app: the home and Mine tabs each hold a popup, and both ask a
 * user without a role, but a person must meet one question at a time.
 */
const asking = new WeakMap<object, YunIdentityPart>();

/** The role choice popup: 0 job seeker, 1 recruiter. The choice is saved on the backend at once. */
export class YunIdentityPart extends Component {
  roleShow = false;
  role: number | null = null;

  /** Opens the popup with the given role selected (null selects neither choice); another one open closes. */
  show(role: number | null): void {
    const other = asking.get(this.ctx);
    if (other && other !== this) other.close();
    this.role = role;
    this.roleShow = true;
    asking.set(this.ctx, this);
  }

  /** Asks a user who has no role yet, unless the question is already on screen. */
  ask(): void {
    const other = asking.get(this.ctx);
    if (other && other !== this && other.roleShow) return;
    if (this.roleShow) return;
    this.show(null);
  }

  close(): void {
    this.roleShow = false;
    if (asking.get(this.ctx) === this) asking.delete(this.ctx);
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
