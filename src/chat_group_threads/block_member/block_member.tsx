// Blocking and unblocking from a chat: a confirmation that says what a block does, then
// the block itself. The write is not awaited: the list updates at once from the local
// cache (offline too), and a refusal is shown when it comes.
import { blockMember, unblockMember } from "../../backend/blocks";
import type { DocRef } from "../../backend/database";
import { useKestrioTheme } from "../../kestrio/kestrio_theme";
import { showDialog, showSnackBar } from "../../kestrio/ui_hosts";
import { KSButtonWidget } from "../../kestrio/widgets/ks_button_widget";
import "./block_member.css";

export const BLOCK_TEXT =
  "They will not be able to message you one-to-one or start a chat with you, and their messages " +
  "will not notify you. In groups you share, their messages are folded. They are not told.";

/** Asks, then blocks; true once the member chose "Block". */
export async function confirmAndBlock(member: DocRef, name: string): Promise<boolean> {
  const yes = await showDialog<boolean>((close) => <ConfirmBlock name={name} onAnswer={close} />, {
    label: `Block ${name}?`,
  });
  if (!yes) return false;
  blockMember(member).catch((e: unknown) => {
    console.warn(`Block failed: ${String(e)}`);
    showSnackBar({ content: `${name} could not be blocked. Check your connection and try again.` });
  });
  return true;
}

export function unblock(member: DocRef, name: string): void {
  unblockMember(member).catch((e: unknown) => {
    console.warn(`Unblock failed: ${String(e)}`);
    showSnackBar({ content: `${name} could not be unblocked. Check your connection and try again.` });
  });
}

function ConfirmBlock({ name, onAnswer }: { name: string; onAnswer: (yes: boolean) => void }) {
  const theme = useKestrioTheme();
  return (
    <div className="ks-dialog-card">
      <h2 style={{ ...theme.titleLarge, margin: 0 }}>Block {name}?</h2>
      <p style={{ ...theme.bodyMedium, margin: 0 }}>{BLOCK_TEXT}</p>
      <div className="block-confirm-buttons">
        <KSButtonWidget text="Cancel" variant="secondary" onPressed={() => onAnswer(false)} />
        <KSButtonWidget text="Block" variant="primary" onPressed={() => onAnswer(true)} />
      </div>
    </div>
  );
}
