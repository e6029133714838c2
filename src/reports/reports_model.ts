// The counsellors' queue: which tab is shown, and the conversations read so far.
import { KestrioModel } from "../kestrio/kestrio_model";

export type ReportsTab = "open" | "log";

export class ReportsModel extends KestrioModel<"ReportsWidget"> {
  tab: ReportsTab = "open";

  initState(): void {}
  dispose(): void {}
}
