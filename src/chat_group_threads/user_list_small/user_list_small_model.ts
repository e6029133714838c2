/*
 * Holds one row's hover flag, and a call that leaves the flag unchanged notifies nobody.
 */
import { KestrioModel } from "../../kestrio/kestrio_model";

export class UserListSmallModel extends KestrioModel<"UserListSmallWidget"> {
  hovered = false;

  initState(): void {}
  dispose(): void {}

  setHovered(on: boolean): void {
    if (this.hovered === on) return;
    this.hovered = on;
    this.notify();
  }
}
