// The square icon-only button. It takes the icon's colour for itself, so the
// press overlay and focus ring match the glyph.
import { cloneElement, isValidElement, type ReactElement } from "react";
import { reportActionError, useGuardedAction, type PressAction } from "./guarded_action";
import "./widgets.css";

export interface IconLikeProps {
  color?: string;
  size?: number | string;
}

export interface KestrioIconButtonProps {
  /** A react-icons element (or any element taking `color`), e.g. <MdArrowBack size={24} color={theme.primaryText} />. */
  icon: ReactElement<IconLikeProps>;
  /** Accessible name: the button shows no text. */
  ariaLabel: string;
  borderRadius: number;
  /** Side of the square. */
  buttonSize: number;
  fillColor?: string;
  /** Pass "transparent" for no outline. */
  borderColor: string;
  /** 0 when absent. */
  borderWidth?: number;
  onPressed?: PressAction;
  disabled?: boolean;
  className?: string;
}

export function KestrioIconButton({
  icon,
  ariaLabel,
  borderRadius,
  buttonSize,
  fillColor,
  borderColor,
  borderWidth,
  onPressed,
  disabled,
  className,
}: KestrioIconButtonProps) {
  const { busy, run } = useGuardedAction(onPressed);
  const iconColor = isValidElement(icon) ? icon.props.color : undefined;
  const effectiveIcon = isValidElement(icon) ? cloneElement(icon, { color: undefined }) : icon;

  return (
    <button
      type="button"
      className={["ks-press", className].filter(Boolean).join(" ")}
      aria-label={ariaLabel}
      aria-busy={busy}
      disabled={disabled}
      onClick={() => {
        // While busy nothing changes on screen; the press is simply ignored.
        run().catch(reportActionError);
      }}
      style={{
        width: buttonSize,
        height: buttonSize,
        boxSizing: "border-box",
        padding: 0,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        flex: "none",
        background: fillColor ?? "transparent",
        color: iconColor,
        border: `${borderWidth ?? 0}px solid ${borderColor}`,
        borderRadius,
        lineHeight: 0,
      }}
    >
      <span aria-hidden="true" style={{ display: "inline-flex" }}>
        {effectiveIcon}
      </span>
    </button>
  );
}
