/*
 * Holds what the delete dialog has open and hovered, and notifies its listeners when a setter
 * changes a value. Setting the value already held returns early, so repeated hover events or
 * resets cause no redraw.
 */
import { KestrioModel } from "../../kestrio/kestrio_model";

export type DeleteDialogHover = "invite" | "delete" | "confirm" | "leave" | "confirmLeave";

export class DeleteDialogModel extends KestrioModel<"DeleteDialogWidget"> {
  /** The confirmation row is shown; once set it stays until the sheet closes. */
  showConfirmation = false;
  /** The same for leaving the chat. */
  showLeaveConfirmation = false;
  /**
   * Changed in place: the object stays the same, so listeners learn of a change through notify()
   * and not by comparing references.
   */
  readonly hovered: Record<DeleteDialogHover, boolean> = {
    invite: false,
    delete: false,
    confirm: false,
    leave: false,
    confirmLeave: false,
  };

  initState(): void {}
  dispose(): void {}

  setShowConfirmation(on: boolean): void {
    if (this.showConfirmation === on) return;
    this.showConfirmation = on;
    this.notify();
  }

  setShowLeaveConfirmation(on: boolean): void {
    if (this.showLeaveConfirmation === on) return;
    this.showLeaveConfirmation = on;
    this.notify();
  }

  setHovered(row: DeleteDialogHover, on: boolean): void {
    if (this.hovered[row] === on) return;
    this.hovered[row] = on;
    this.notify();
  }
}
