/*
 * Gives the empty state a model of its own type with no fields and nothing to set up or release.
 */
import { KestrioModel } from "../../kestrio/kestrio_model";

export class EmptyStateSimpleModel extends KestrioModel<"EmptyStateSimpleWidget"> {
  initState(): void {}
  dispose(): void {}
}
