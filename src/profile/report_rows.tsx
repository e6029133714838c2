// The profile's safety rows: "My reports" and "Blocked members" for every member, and
// for counsellors the queue of reports, with how many are open.
import { useMemo, type CSSProperties } from "react";
import { MdArrowForwardIos } from "react-icons/md";
import { queryOpenReports } from "../backend/reports";
import { useKestrioTheme } from "../kestrio/kestrio_theme";
import { useNav } from "../kestrio/nav/nav";
import { useStream } from "../kestrio/use_stream";

/**
 * Type cast only, with no effect at run time.
 */
const css = (s: object) => s as CSSProperties;

/**
 * The counsellor's row is a component of its own so that its query belongs to it: for other
 * members it is not mounted, and the open reports are not queried.
 */
export function ReportRows({ counsellor }: { counsellor: boolean }) {
  const nav = useNav();
  return (
    <>
      {counsellor && <QueueRow onPress={() => nav.pushNamed("Reports")} />}
      <Row label="My reports" onPress={() => nav.pushNamed("MyReports")} />
      <Row label="Blocked members" onPress={() => nav.pushNamed("BlockedMembers")} />
    </>
  );
}

function QueueRow({ onPress }: { onPress: () => void }) {
  // The empty dependency list keeps one query for as long as the row is mounted; a new one per
  // render would resubscribe each time.
  const open$ = useMemo(() => queryOpenReports(), []);
  const open = useStream(open$, () => undefined);
  // Stays undefined until a list is there, which Row treats differently from a count of 0.
  const count = open?.length;
  return <Row label="Reports" count={count} onPress={onPress} />;
}

/**
 * Without a count the label stands alone. A count of 0 is read out as "Reports, 0 open" but draws
 * no badge; 3 is read out and drawn. The badge is hidden from screen readers because the button's
 * label already contains the number.
 */
function Row({ label, count, onPress }: { label: string; count?: number; onPress: () => void }) {
  const theme = useKestrioTheme();
  return (
    <button
      type="button"
      className="pf-row ks-focus-inset"
      onClick={onPress}
      aria-label={count === undefined ? label : `${label}, ${count} open`}
    >
      <span className="pf-row-label" style={css(theme.bodyLarge)}>
        {label}
        {count !== undefined && count > 0 && (
          <span className="pf-count" aria-hidden="true">
            {count}
          </span>
        )}
      </span>
      <MdArrowForwardIos size={16} color={theme.secondaryText} aria-hidden="true" />
    </button>
  );
}
