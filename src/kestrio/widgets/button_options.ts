// The button's raw options and its named looks. Screens name a look (`variant`, `size`,
// `shape`); the options stay for the widget gallery's samples and the button's own tests.
import { override, type KestrioTheme, type KSTextStyle } from "../kestrio_theme";
import { EdgeInsets, type BorderSide, type CornerRadii } from "./geometry";

export interface KSButtonOptions {
  /** Label style; its colour is the foreground (white when absent); font size 0 hides the label. */
  textStyle: KSTextStyle;
  /** Shadow depth; 2 when absent. */
  elevation?: number;
  height?: number;
  /** Fixed width; absent means as wide as the content. */
  width?: number;
  padding: EdgeInsets;
  color: string;
  iconAlignment?: "start" | "end";
  iconPadding: EdgeInsets;
  /** Corner rounding; 8 on every corner when absent. */
  borderRadius?: CornerRadii;
  borderSide: BorderSide;
  hoverColor?: string;
  hoverBorderSide?: BorderSide;
  hoverTextColor?: string;
  hoverElevation?: number;
  /** A long label wraps onto more lines and the box grows (`height` is then its least height). */
  wrap?: boolean;
}

/** The fixed fill of the primary buttons of the account, profile and invite screens. */
export const PRIMARY_ACTION_COLOR = "#503EF8";

/**
 * primary: the filled action of a form or dialog; secondary: the outlined alternative
 * ("Cancel", "Continue with Google"); text: a label without box ("Forgot Password?");
 * accent: the theme-coloured call to action of a profile ("Let's Talk").
 */
export type ButtonVariant = "primary" | "secondary" | "text" | "accent";
/** Heights 40, 44, 48 and 52. */
export type ButtonSize = "small" | "medium" | "regular" | "large";
export type ButtonShape = "rounded" | "pill";

export interface ButtonLook {
  variant: ButtonVariant;
  size?: ButtonSize;
  shape?: ButtonShape;
  /** The icon after the label instead of before it. */
  iconEnd?: boolean;
  /** A long label wraps instead of shrinking. */
  wrap?: boolean;
}

const HEIGHTS: Record<ButtonSize, number> = { small: 40, medium: 44, regular: 48, large: 52 };

/** The options a named look stands for. */
export function buttonOptions(theme: KestrioTheme, look: ButtonLook): KSButtonOptions {
  const { variant, size = "regular", shape, iconEnd, wrap } = look;
  const filled = variant === "primary";
  const accent = variant === "accent";
  const flat = !filled && !accent;
  const fills: Record<ButtonVariant, string> = {
    primary: PRIMARY_ACTION_COLOR,
    accent: theme.primary,
    secondary: theme.secondaryBackground,
    text: "transparent",
  };
  return {
    height: HEIGHTS[size],
    padding: EdgeInsets.symmetric({ horizontal: size === "small" ? 20 : accent ? 24 : 16 }),
    color: fills[variant],
    textStyle: flat
      ? override(theme.bodyMedium, { fontWeight: 600 })
      : override(theme.titleSmall, { color: accent ? theme.secondaryBackground : "#ffffff" }),
    elevation: filled ? 3 : 0,
    borderSide:
      variant === "secondary"
        ? { color: theme.alternate, width: 2 }
        : { color: "transparent", width: filled ? 1 : 0 },
    borderRadius: shape === "pill" ? 40 : accent ? 14 : 12,
    hoverColor: flat ? theme.primaryBackground : undefined,
    iconAlignment: iconEnd ? "end" : "start",
    iconPadding: EdgeInsets.only(iconEnd ? { left: 8 } : { right: 8 }),
    wrap,
  };
}
