// The square icon-only button. It takes the icon's colour for itself, so the
// press overlay and focus ring match the glyph.
import { cloneElement, isValidElement, type ReactElement } from "react";
import { reportActionError, useGuardedAction, type PressAction } from "./guarded_action";
import "./widgets.css";

export interface IconLikeProps {
  color?: string;
  size?: number | string;
}

/** Sides 32, 40, 44 and 48. */
export type IconButtonSize = "tiny" | "small" | "medium" | "regular";

/**
 * plain: the glyph alone; outline: a thin ring in the theme's `alternate`; tonal: the ring
 * on the page background's colour, for a button standing on a card.
 */
export type IconButtonVariant = "plain" | "outline" | "tonal";

export interface KestrioIconButtonProps {
  /** A react-icons element (or any element taking `color`), e.g. <MdArrowBack size={24} color={theme.primaryText} />. */
  icon: ReactElement<IconLikeProps>;
  /** Accessible name: the button shows no text. */
  ariaLabel: string;
  variant?: IconButtonVariant;
  size?: IconButtonSize;
  /** A circle, or a square with rounded corners (radius 12). */
  shape?: "round" | "rounded";
  onPressed?: PressAction;
  disabled?: boolean;
  className?: string;
}

export function KestrioIconButton({
  icon,
  ariaLabel,
  variant = "plain",
  size = "regular",
  shape = "round",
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
      className={[
        "ks-press ks-icon-button",
        `ks-icon-button-${size}`,
        shape === "rounded" && "ks-icon-button-rounded",
        variant !== "plain" && `ks-icon-button-${variant}`,
        className,
      ]
        .filter(Boolean)
        .join(" ")}
      aria-label={ariaLabel}
      aria-busy={busy}
      disabled={disabled}
      onClick={() => {
        // While busy nothing changes on screen; the press is simply ignored.
        run().catch(reportActionError);
      }}
      style={{ color: iconColor }}
    >
      <span aria-hidden="true" className="ks-icon-button-glyph">
        {effectiveIcon}
      </span>
    </button>
  );
}
