// The contact screen shows the same content every time; its model holds nothing.
import { KestrioModel } from "../../kestrio/kestrio_model";

export class ContactOrvellaModel extends KestrioModel<"ContactOrvellaWidget"> {
  initState(): void {}
  dispose(): void {}
}
