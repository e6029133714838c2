// The actions of a message: a white card (in both themes) with one row per entry. It is
// a menu: focus starts on the first entry, the arrow keys move between entries (Home and
// End to the ends), Enter or a tap chooses one.
import { useId, useLayoutEffect, useRef, type KeyboardEvent } from "react";
import type { IconType } from "react-icons";
import { MdDeleteOutline, MdEdit, MdLink, MdReply, MdShare } from "react-icons/md";
import { useCreateModel } from "../../kestrio_model";
import { Material2ActionSheetSimpleModel } from "./material2_action_sheet_simple_model";
import "./material2_action_sheet_simple.css";

export type MessageAction = "reply" | "share" | "link" | "edit" | "delete";

export interface ActionEntry<A extends string = MessageAction> {
  readonly action: A;
  readonly label: string;
  readonly icon: IconType;
}

export const REPLY_ENTRY = { action: "reply", label: "Reply", icon: MdReply } as const;

/** The entries of the member's own message. */
export const OWN_MESSAGE_ACTIONS: readonly ActionEntry[] = [
  REPLY_ENTRY,
  { action: "share", label: "Share", icon: MdShare },
  { action: "link", label: "Get Link", icon: MdLink },
  { action: "edit", label: "Edit", icon: MdEdit },
  { action: "delete", label: "Delete", icon: MdDeleteOutline },
];

export interface Material2ActionSheetSimpleWidgetProps<A extends string = MessageAction> {
  entries?: readonly ActionEntry<A>[];
  onChoose?: (action: A) => void;
  /** A line above the entries about what they act on (a message's exact time). */
  heading?: string;
}

export function Material2ActionSheetSimpleWidget<A extends string = MessageAction>({
  entries = OWN_MESSAGE_ACTIONS as unknown as readonly ActionEntry<A>[],
  onChoose,
  heading,
}: Material2ActionSheetSimpleWidgetProps<A>) {
  useCreateModel(() => new Material2ActionSheetSimpleModel());
  const card = useRef<HTMLDivElement>(null);
  const headingId = useId();

  // The first entry takes the focus once the sheet around it is shown (a frame or two).
  useLayoutEffect(() => {
    let frame = 0;
    const attempt = (left: number) => {
      const first = card.current?.querySelector<HTMLElement>('[role="menuitem"]');
      if (!first || card.current?.contains(document.activeElement)) return;
      first.focus();
      if (document.activeElement !== first && left > 0)
        frame = requestAnimationFrame(() => attempt(left - 1));
    };
    attempt(10);
    return () => cancelAnimationFrame(frame);
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const items = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const target =
      e.key === "ArrowDown"
        ? items[(at + 1) % items.length]
        : e.key === "ArrowUp"
          ? items[(at - 1 + items.length) % items.length]
          : e.key === "Home"
            ? items[0]
            : e.key === "End"
              ? items.at(-1)
              : undefined;
    if (!target) return;
    e.preventDefault();
    target.focus();
  };

  return (
    <div className="m2-action-sheet" data-screen="Material2ActionSheetSimpleWidget">
      <div className="m2-action-card">
        {heading && (
          <p id={headingId} className="m2-action-heading">
            {heading}
          </p>
        )}
        <div
          ref={card}
          role="menu"
          aria-label="Message actions"
          aria-describedby={heading ? headingId : undefined}
          aria-orientation="vertical"
          onKeyDown={onKeyDown}
        >
          {entries.map((entry) => (
            <button
              key={entry.action}
              type="button"
              role="menuitem"
              className="m2-action-row ks-press"
              onClick={() => onChoose?.(entry.action)}
            >
              <span className="m2-action-plate" aria-hidden="true">
                <entry.icon size={20} />
              </span>
              <span className="m2-action-label">{entry.label}</span>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
