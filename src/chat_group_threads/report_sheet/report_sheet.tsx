// Opens the report sheet for a message or a member.
import { showModalBottomSheet } from "../../kestrio/ui_hosts";
import { ReportSheetWidget, type ReportSubject } from "./report_sheet_widget";

export function openReportSheet(subject: ReportSubject): Promise<void> {
  return showModalBottomSheet<void>((close) => <ReportSheetWidget subject={subject} close={close} />, {
    label: `Report ${subject.title}`,
    backgroundColor: "transparent",
  }).then(() => undefined);
}
