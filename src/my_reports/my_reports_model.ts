import { KestrioModel } from "../kestrio/kestrio_model";

/** The page keeps nothing of its own: the reports are read live. */
export class MyReportsModel extends KestrioModel<"MyReportsWidget"> {
  initState(): void {}
  dispose(): void {}
}
