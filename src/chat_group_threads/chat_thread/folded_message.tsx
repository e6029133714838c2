// A message of someone the member blocked, in a group they share: folded until the member
// asks to see it (each message on its own).
import { useKestrioTheme } from "../../kestrio/kestrio_theme";
import "./folded_message.css";

export const FOLDED_TEXT = "Message from someone you blocked";

export function FoldedMessage({ onShow }: { onShow: () => void }) {
  const theme = useKestrioTheme();
  return (
    <article className="chat-bubble chat-bubble-other folded-message" data-message-bubble="" tabIndex={-1}>
      <button type="button" className="folded-message-show" style={theme.labelMedium} onClick={onShow}>
        {FOLDED_TEXT}
      </button>
    </article>
  );
}
