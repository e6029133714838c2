// The report sheet's state: the reason picked, the note, and how far the report got.
import { KestrioModel } from "../../kestrio/kestrio_model";
import type { ReportReason } from "../../backend/reports";

export type ReportStage = "writing" | "sending" | "sent";

export class ReportSheetModel extends KestrioModel<"ReportSheetWidget"> {
  reason: ReportReason | undefined = undefined;
  note = "";
  stage: ReportStage = "writing";
  /** Why the last try did not go through; the reason and note stay as they were. */
  error = "";

  initState(): void {}
  dispose(): void {}
}
