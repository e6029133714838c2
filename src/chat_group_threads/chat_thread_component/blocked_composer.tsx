// A one-to-one chat with a member one blocked stays readable; in place of the composer it
// says so and offers "Unblock" (sending would reach nobody the member wants to hear from).
import { memberStream } from "../../backend/member_reads";
import type { DocRef } from "../../backend/database";
import { useKestrioTheme } from "../../kestrio/kestrio_theme";
import { useMemoObservable, useStream } from "../../kestrio/use_stream";
import { SNACK_BARS_ABOVE } from "../../kestrio/ui_hosts";
import { KSButtonWidget } from "../../kestrio/widgets/ks_button_widget";
import { unblock } from "../block_member/block_member";
import { Composer, type ComposerProps } from "./composer";
import "./blocked_composer.css";

export function ComposerUnlessBlocked({
  blocked,
  ...props
}: ComposerProps & { blocked: DocRef | undefined }) {
  return blocked ? <BlockedComposer member={blocked} /> : <Composer {...props} />;
}

function BlockedComposer({ member }: { member: DocRef }) {
  const theme = useKestrioTheme();
  const user$ = useMemoObservable(() => memberStream(member), [member.path]);
  const user = useStream(user$, () => undefined);
  const name = user?.displayName || "this member";
  return (
    <div className="thread-composer thread-blocked" {...SNACK_BARS_ABOVE}>
      <p role="status" style={{ ...theme.bodyMedium, margin: 0 }}>
        You blocked {name}.
      </p>
      <KSButtonWidget text="Unblock" variant="secondary" onPressed={() => unblock(member, name)} />
    </div>
  );
}
