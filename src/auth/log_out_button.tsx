// "Log Out" of the profile page and the contact screen: signs out and opens the
// sign-in screen in place of every page, so Back cannot return to the member's.
import { override, useKestrioTheme } from "../kestrio/kestrio_theme";
import { useNav } from "../kestrio/nav/nav";
import { signOutAndLeave } from "./sign_out";
import { EdgeInsets } from "../kestrio/widgets/geometry";
import { KSButtonWidget } from "../kestrio/widgets/ks_button_widget";

/** `screenMounted` tells whether the screen is still shown (the button itself may be gone by then). */
export function LogOutButton({
  screenMounted,
  className,
}: {
  screenMounted: () => boolean;
  className?: string;
}) {
  const theme = useKestrioTheme();
  const nav = useNav();
  return (
    <KSButtonWidget
      text="Log Out"
      className={className}
      options={{
        width: 150,
        height: 44,
        padding: EdgeInsets.zero,
        iconPadding: EdgeInsets.zero,
        color: theme.secondaryBackground,
        textStyle: override(theme.bodyMedium, { fontWeight: 600, color: theme.primaryText }),
        elevation: 0,
        borderSide: { color: theme.alternate, width: 2 },
        borderRadius: 40,
      }}
      onPressed={() => signOutAndLeave(nav, screenMounted)}
    />
  );
}
