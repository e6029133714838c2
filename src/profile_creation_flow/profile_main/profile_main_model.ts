// The support overview shows the same content every time; its model holds nothing.
import { KestrioModel } from "../../kestrio/kestrio_model";

export class ProfileMainModel extends KestrioModel<"ProfileMainWidget"> {
  initState(): void {}
  dispose(): void {}
}
