// The look of the filled primary action button and the outlined secondary button
// that the account, profile, invite and chat screens share.
import { override, type KestrioTheme } from "../kestrio_theme";
import { EdgeInsets } from "./geometry";
import type { KSButtonOptions } from "./ks_button_widget";

/** The fixed fill of the primary buttons of the account, profile and invite screens. */
export const PRIMARY_ACTION_COLOR = "#503EF8";

/** The filled primary button. */
export function primaryButtonOptions(theme: KestrioTheme, width?: number): KSButtonOptions {
  return {
    width,
    height: 48,
    padding: EdgeInsets.zero,
    iconPadding: EdgeInsets.zero,
    color: PRIMARY_ACTION_COLOR,
    textStyle: override(theme.titleSmall, { color: "#ffffff" }),
    elevation: 3,
    borderSide: { color: "transparent", width: 1 },
    borderRadius: 12,
  };
}

/** The outlined secondary button ("Continue with Google", "Forgot Password?"). */
export function secondaryButtonOptions(theme: KestrioTheme, width?: number): KSButtonOptions {
  return {
    width,
    height: 48,
    padding: EdgeInsets.zero,
    iconPadding: EdgeInsets.only({ right: 8 }),
    color: theme.secondaryBackground,
    textStyle: override(theme.bodyMedium, { fontWeight: 600 }),
    elevation: 0,
    borderSide: { color: theme.alternate, width: 2 },
    borderRadius: 12,
    hoverColor: theme.primaryBackground,
  };
}
