// The screen keeps no state of its own: everything it shows follows live data or its parameters.
import { KestrioModel } from "../kestrio/kestrio_model";

export class PostDetailModel extends KestrioModel<"PostDetailWidget"> {
  initState(): void {}
  dispose(): void {}
}
