// The page shows fixed settings only: no state of its own.
import { KestrioModel } from "../kestrio/kestrio_model";

export class GetHelpModel extends KestrioModel<"GetHelpWidget"> {
  initState(): void {}
  dispose(): void {}
}
