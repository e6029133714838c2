import { KestrioModel } from "../../kestrio_model";

/** The menu keeps nothing: it is made each time the sheet opens. */
export class Material2ActionSheetSimpleModel extends KestrioModel<"Material2ActionSheetSimpleWidget"> {
  initState(): void {}
  dispose(): void {}
}
