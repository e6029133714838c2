// Text controllers, focus nodes and the outlined text field of the account and
// profile forms.
import {
  useId,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from "react";
import { FormFieldController } from "../form_field_controller";
import { override, type KestrioTheme, type KSTextStyle } from "../kestrio_theme";
import { VisibilityIcon, VisibilityOffIcon } from "./first_page_icons";

/** The text of one field, owned by a screen's model so it outlives redraws and tab switches. */
export class TextController extends FormFieldController<string> {
  constructor(text = "") {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(v: string) {
    this.value = v;
  }

  getText = (): string => this.value;
}

/** Keyboard focus of one field. */
export class FocusNode {
  private element: HTMLElement | null = null;

  attach = (el: HTMLElement | null): void => {
    this.element = el;
  };

  get hasFocus(): boolean {
    return this.element !== null && this.element === document.activeElement;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }

  dispose(): void {
    this.element = null;
  }
}

export function useControllerText(controller: TextController): string {
  return useSyncExternalStore(controller.subscribe, controller.getText, controller.getText);
}

export interface AccountTextFieldProps {
  label: string;
  controller: TextController;
  focusNode: FocusNode;
  theme: KestrioTheme;
  hint?: string;
  type?: "text" | "email" | "password" | "tel";
  autoComplete?: string;
  autoCapitalize?: "none" | "words" | "sentences";
  /** Password fields: shown in clear when true; the eye button flips it. */
  visible?: boolean;
  onToggleVisible?: () => void;
  /** More than 1 makes a text area of up to this many lines. */
  maxLines?: number;
  fillColor?: string;
  radius?: number;
  /** Accessible name when two fields share a visible label. */
  accessibleName?: string;
  /** Enter moves here instead of submitting the form (fields before a form's last one). */
  nextFocus?: FocusNode;
  /** The longest text the field takes. */
  maxLength?: number;
  /** A message shown under the field, tied to it, for as long as the error stands. */
  error?: string;
}

/**
 * A form around fields and their submit button (`type="submit"`), so Enter and
 * password managers treat them as one form. Enter presses the submit button, so
 * it goes through the button's own press guard; the page itself never reloads.
 */
export function AccountForm({ children }: { children: ReactNode }) {
  return (
    <form className="ks-account-form" noValidate onSubmit={(e) => e.preventDefault()}>
      {children}
    </form>
  );
}

/** An outlined field (field border, primary while focused) whose label floats up when it holds text. */
export function AccountTextField({
  label,
  controller,
  focusNode,
  theme,
  hint,
  type = "text",
  autoComplete,
  autoCapitalize = "none",
  visible,
  onToggleVisible,
  maxLines = 1,
  fillColor,
  radius = 12,
  accessibleName,
  nextFocus,
  maxLength,
  error,
}: AccountTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);
  const floated = focused || text.length > 0;
  const isPassword = type === "password";
  const fill = fillColor ?? theme.secondaryBackground;
  const border = error ? theme.error : focused ? theme.primary : theme.fieldBorder;
  const inputStyle: CSSProperties = {
    ...(theme.bodyLarge as CSSProperties),
    width: "100%",
    boxSizing: "border-box",
    border: `2px solid ${border}`,
    borderRadius: radius,
    background: fill,
    padding: isPassword ? "22px 48px 10px 16px" : "22px 16px 10px 16px",
    minHeight: 56,
    resize: "none",
    transition: "border-color 120ms ease",
    caretColor: theme.primary,
  };
  const labelStyle: KSTextStyle = override(theme.labelMedium, { fontSize: floated ? 12 : 16 });
  const common = {
    id,
    value: text,
    "aria-label": accessibleName ?? label,
    "aria-invalid": error ? true : undefined,
    "aria-describedby": error ? errorId : undefined,
    placeholder: floated ? hint : undefined,
    autoComplete,
    autoCapitalize,
    spellCheck: type === "text" && autoCapitalize === "sentences",
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    style: inputStyle,
    maxLength,
  };
  let field: ReactNode;
  if (maxLines > 1) {
    field = (
      <textarea
        {...common}
        ref={(el) => focusNode.attach(el)}
        rows={maxLines}
        onChange={(e) => {
          // Up to maxLines lines: further line breaks are dropped.
          const lines = e.target.value.split("\n");
          controller.text = lines.length > maxLines ? lines.slice(0, maxLines).join("\n") : e.target.value;
        }}
      />
    );
  } else {
    field = (
      <input
        {...common}
        ref={(el) => focusNode.attach(el)}
        enterKeyHint={nextFocus ? "next" : undefined}
        onKeyDown={nextFocus ? (e) => moveFocusOnEnter(e, nextFocus) : undefined}
        type={isPassword && !visible ? "password" : type === "email" ? "email" : "text"}
        inputMode={type === "email" ? "email" : undefined}
        onChange={(e) => {
          controller.text = e.target.value;
        }}
      />
    );
  }
  return (
    <div className="ks-account-field" style={{ width: "100%" }}>
      <div style={{ position: "relative" }}>
        {field}
        <span
          aria-hidden="true"
          style={{
            ...(labelStyle as CSSProperties),
            position: "absolute",
            left: 18,
            top: floated ? 7 : 18,
            pointerEvents: "none",
            color: focused ? theme.primary : theme.secondaryText,
            transition: "top 120ms ease, font-size 120ms ease",
          }}
        >
          {label}
        </span>
        {isPassword && onToggleVisible && (
          <button
            type="button"
            // Reachable with Tab, so keyboard users can check what they typed; it keeps its name and reports its state.
            aria-label={`Show ${(accessibleName ?? label).toLowerCase()}`}
            aria-pressed={visible}
            aria-controls={id}
            onMouseDown={(e) => e.preventDefault()}
            onClick={onToggleVisible}
            style={{
              position: "absolute",
              right: 4,
              top: "50%",
              transform: "translateY(-50%)",
              width: 44,
              height: 44,
              display: "inline-flex",
              alignItems: "center",
              justifyContent: "center",
              border: 0,
              background: "transparent",
              cursor: "pointer",
              color: theme.secondaryText,
            }}
          >
            {visible ? <VisibilityIcon size={22} /> : <VisibilityOffIcon size={22} />}
          </button>
        )}
      </div>
      {error && (
        <p
          id={errorId}
          className="ks-account-field-error"
          style={{ ...theme.bodySmall, color: theme.errorText }}
        >
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * A refusal about the whole form (the connection, the service), kept in view beside its
 * buttons; the buttons name it as their description (`ariaDescribedBy` = `id`).
 */
export function FormStatus({ id, message, theme }: { id: string; message?: string; theme: KestrioTheme }) {
  if (!message) return null;
  return (
    <p id={id} className="ks-account-form-status" style={{ ...theme.bodySmall, color: theme.errorText }}>
      {message}
    </p>
  );
}

function moveFocusOnEnter(e: KeyboardEvent<HTMLInputElement>, next: FocusNode): void {
  if (e.key !== "Enter" || e.nativeEvent.isComposing || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey)
    return;
  e.preventDefault();
  next.requestFocus();
}
