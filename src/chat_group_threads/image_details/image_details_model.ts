/*
 * Gives the picture page a model of its own type with no fields and nothing to set up or release.
 */
import { KestrioModel } from "../../kestrio/kestrio_model";

export class ImageDetailsModel extends KestrioModel<"ImageDetailsWidget"> {
  initState(): void {}
  dispose(): void {}
}
