// Single-choice selector over a FormFieldController: a framed field that opens a
// listbox. The controller is the only place the choice lives.
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import type { FormFieldController } from "../form_field_controller";
import { applyAlpha } from "../kestrio_util";
import { useKestrioTheme, type KSTextStyle } from "../kestrio_theme";
import { elevationShadow, insetsCss, type EdgeInsets } from "./geometry";
import "./widgets.css";

export interface KestrioDropDownProps<T> {
  controller: FormFieldController<T>;
  hintText: string;
  /**
   * Object options must be the very instances the controller holds, because matching is by
   * identity.
   */
  options: readonly T[];
  /** Called after every change of the controller's value while the drop-down is shown. */
  onChanged?: (value: T) => void;
  icon?: ReactNode;
  fillColor: string;
  textStyle: KSTextStyle;
  borderColor: string;
  /**
   * Applied as padding inside the field's border, not as space around it; its left and right also
   * indent the options.
   */
  margin: EdgeInsets;
  /** Accessible name of the field; the hint unless given. */
  label?: string;
  /** Text form of an option; String(option) unless given. */
  optionLabel?: (option: T) => string;
}

const FIELD_HEIGHT = 60;
const ITEM_HEIGHT = 48;
/**
 * Caps the list at 48 × 6 = 288 px, its borders included; a longer list scrolls.
 */
const MAX_MENU_ITEMS = 6;

/**
 * The shown choice is derived from the controller on each render; only open and active are local
 * state. Keyboard focus stays on the field, which names the active option through
 * aria-activedescendant, so one key handler serves both the closed and the open state.
 */
export function KestrioDropDown<T>({
  controller,
  hintText,
  options,
  onChanged,
  icon,
  fillColor,
  textStyle,
  borderColor,
  margin,
  label,
  optionLabel = String,
}: KestrioDropDownProps<T>) {
  // Gives each instance its own id prefix, so the list and option ids of several drop-downs on a
  // page do not clash.
  const id = useId();
  const listId = `${id}-list`;
  const fieldRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const wrapRef = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  // The highlighted option, moved by keys and pointer. It is separate from the chosen one and is
  // not written to the controller until choose runs.
  const [active, setActive] = useState(-1);
  const theme = useKestrioTheme();
  // A shadow does not show on a dark page: there the menu stands a shade lighter than
  // the field, with an edge of its own.
  const dark = theme.brightness === "dark";
  const menuFill = dark ? theme.primaryBackground : fillColor;
  const menuEdge = dark ? applyAlpha(theme.secondaryText, 0.55) : borderColor;

  // Holds the newest callback, refreshed after every commit, so a caller may pass a new function
  // on each render without the listener being registered again.
  const onChangedRef = useRef(onChanged);
  useLayoutEffect(() => {
    onChangedRef.current = onChanged;
  });

  // Registered on mount and removed on unmount, so a controller that outlives the
  // field never calls back into a closed screen.
  useEffect(() => {
    const listener = () => onChangedRef.current?.(controller.value as T);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  // Kept stable per controller: useSyncExternalStore unsubscribes and subscribes again whenever it
  // is given a different function.
  const subscribe = useCallback(
    (notify: () => void) => {
      controller.addListener(notify);
      return () => controller.removeListener(notify);
    },
    [controller],
  );
  const value = useSyncExternalStore(subscribe, () => controller.value);
  // -1 when the value is not among the options, which makes the field show the hint. With
  // duplicates the first match counts as chosen.
  const selectedIndex = options.findIndex((o) => Object.is(o, value));

  // A start of -1, meaning nothing is chosen, opens on the first option.
  const openMenu = (start: number) => {
    setActive(start >= 0 ? start : 0);
    setOpen(true);
  };
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) fieldRef.current?.focus();
  };
  // Closes first, even for an index out of range. It does not call onChanged itself: setting the
  // value notifies the listener above, and a call here would report the choice twice.
  const choose = (index: number) => {
    close(true);
    if (index < 0 || index >= options.length) return;
    const option = options[index] as T;
    // The same option again is no change.
    if (!Object.is(controller.value, option)) controller.value = option;
  };

  useEffect(() => {
    if (!open) return;
    const onDown = (e: PointerEvent) => {
      // wrapRef holds the field as well as the list. If a press on the field counted as outside,
      // it would close the menu and the click that follows would open it again.
      if (!wrapRef.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener("pointerdown", onDown);
    return () => document.removeEventListener("pointerdown", onDown);
  }, [open]);

  useEffect(() => {
    if (!open || active < 0) return;
    const list = listRef.current;
    const item = list?.children[active] as HTMLElement | undefined;
    if (!list || !item) return;
    // Scrolls just far enough to show the active row. With 48 px rows and 286 px of visible
    // height, row 6 spans 288 to 336, so from the top the list scrolls to 336 - 286 = 50.
    if (item.offsetTop < list.scrollTop) list.scrollTop = item.offsetTop;
    else if (item.offsetTop + item.offsetHeight > list.scrollTop + list.clientHeight)
      list.scrollTop = item.offsetTop + item.offsetHeight - list.clientHeight;
  }, [open, active]);

  const onKeyDown = (e: KeyboardEvent) => {
    const last = options.length - 1;
    if (!open) {
      if (["ArrowDown", "ArrowUp", "Enter", " "].includes(e.key)) {
        e.preventDefault();
        // With five options and none chosen, ArrowUp opens on index 4 and the other keys on index
        // 0; with a choice they all open on it.
        openMenu(e.key === "ArrowUp" ? (selectedIndex >= 0 ? selectedIndex : last) : selectedIndex);
      }
      return;
    }
    switch (e.key) {
      case "ArrowDown":
        e.preventDefault();
        // Stops at the last option instead of wrapping. The updater form lets quick key presses
        // add up even before a render.
        setActive((i) => Math.min(last, i + 1));
        break;
      case "ArrowUp":
        e.preventDefault();
        setActive((i) => Math.max(0, i - 1));
        break;
      case "Home":
        e.preventDefault();
        setActive(0);
        break;
      case "End":
        e.preventDefault();
        setActive(last);
        break;
      case "Enter":
      case " ":
        e.preventDefault();
        // active is -1 after End on an empty list; then there is nothing to choose.
        if (active >= 0) choose(active);
        break;
      case "Escape":
        e.preventDefault();
        close(true);
        break;
      case "Tab":
        // The key's default is kept, so focus moves on to the next element, and nothing is chosen.
        setOpen(false);
        break;
      default:
        // Printable keys have a one-character name, unlike "Shift" or "F1". Space never gets here,
        // as it chooses above.
        if (e.key.length === 1) {
          // Type-ahead: the next option starting with the letter.
          const key = e.key.toLowerCase();
          // Starts after the active option, wraps round and tries the active one last: with five
          // options and active 3 the order is 4, 0, 1, 2, 3. Repeating a letter thus cycles
          // through its matches.
          for (let step = 1; step <= options.length; step++) {
            const i = (active + step) % options.length;
            if (
              optionLabel(options[i] as T)
                .toLowerCase()
                .startsWith(key)
            ) {
              setActive(i);
              break;
            }
          }
        }
    }
  };

  const { color: textColor, ...restText } = textStyle;
  return (
    <div ref={wrapRef} style={{ position: "relative", width: "100%" }}>
      <div
        ref={fieldRef}
        role="combobox"
        tabIndex={0}
        className="ks-dropdown-field"
        aria-label={label ?? hintText}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        aria-activedescendant={open && active >= 0 ? `${id}-opt-${active}` : undefined}
        onClick={() => (open ? close(false) : openMenu(selectedIndex))}
        onKeyDown={onKeyDown}
        style={{
          boxSizing: "border-box",
          width: "100%",
          height: FIELD_HEIGHT,
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: insetsCss(margin),
          background: fillColor,
          border: `2px solid ${borderColor}`,
          borderRadius: 8,
          cursor: "pointer",
          userSelect: "none",
        }}
      >
        <span
          style={{
            ...restText,
            color: textColor,
            flex: 1,
            minWidth: 0,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            textAlign: "start",
          }}
        >
          {selectedIndex >= 0 ? optionLabel(options[selectedIndex] as T) : hintText}
        </span>
        {icon && (
          <span aria-hidden="true" style={{ display: "inline-flex", width: 24, height: 24, lineHeight: 0 }}>
            {icon}
          </span>
        )}
      </div>
      <ul
        ref={listRef}
        id={listId}
        role="listbox"
        aria-label={label ?? hintText}
        hidden={!open}
        style={{
          position: "absolute",
          insetInlineStart: 0,
          top: FIELD_HEIGHT + 2,
          width: "100%",
          boxSizing: "border-box",
          zIndex: 20,
          margin: 0,
          padding: 0,
          listStyle: "none",
          background: menuFill,
          border: `1px solid ${menuEdge}`,
          borderRadius: 4,
          boxShadow: elevationShadow(dark ? 8 : 2),
          maxHeight: ITEM_HEIGHT * MAX_MENU_ITEMS,
          overflowY: "auto",
        }}
      >
        {options.map((option, i) => (
          <li
            key={i}
            id={`${id}-opt-${i}`}
            role="option"
            aria-selected={i === selectedIndex}
            className="ks-press ks-dropdown-option"
            onPointerDown={(e) => e.preventDefault()}
            onPointerEnter={() => setActive(i)}
            onClick={() => choose(i)}
            style={{
              ...restText,
              color: textColor,
              height: ITEM_HEIGHT,
              display: "flex",
              alignItems: "center",
              padding: `0 ${margin.right}px 0 ${margin.left}px`,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
              background: i === active ? "rgba(127, 127, 127, 0.14)" : undefined,
            }}
          >
            {optionLabel(option)}
          </li>
        ))}
      </ul>
    </div>
  );
}
