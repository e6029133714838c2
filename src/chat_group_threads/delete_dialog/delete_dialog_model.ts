/*
 * Holds what the options block shows, the confirmation row and the hovered rows, and notifies its
 * listeners only when a value really changes.
 */
import { KestrioModel } from "../../kestrio/kestrio_model";

export type DeleteDialogHover = "invite" | "delete" | "confirm";

export class DeleteDialogModel extends KestrioModel<"DeleteDialogWidget"> {
  /** The confirmation row is shown; once set it stays until the sheet closes. */
  showConfirmation = false;
  /**
   * `readonly` fixes the object, not its flags: `setHovered` changes them in place, and the
   * notification is what announces it.
   */
  readonly hovered: Record<DeleteDialogHover, boolean> = { invite: false, delete: false, confirm: false };

  initState(): void {}
  dispose(): void {}

  setShowConfirmation(on: boolean): void {
    if (this.showConfirmation === on) return;
    this.showConfirmation = on;
    this.notify();
  }

  setHovered(row: DeleteDialogHover, on: boolean): void {
    if (this.hovered[row] === on) return;
    this.hovered[row] = on;
    this.notify();
  }
}
