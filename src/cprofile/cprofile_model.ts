// The screen keeps no state of its own: everything it shows follows live data or its parameters.
import { KestrioModel } from "../kestrio/kestrio_model";

export class CprofileModel extends KestrioModel<"CprofileWidget"> {
  initState(): void {}
  dispose(): void {}
}
