// "Log Out" of the profile page and the contact screen: signs out and opens the
// sign-in screen in place of every page, so Back cannot return to the member's.
import { useNav } from "../kestrio/nav/nav";
import { signOutAndLeave } from "./sign_out";
import { KSButtonWidget } from "../kestrio/widgets/ks_button_widget";
import "../kestrio/widgets/member_widgets.css";

/** `screenMounted` tells whether the screen is still shown (the button itself may be gone by then). */
export function LogOutButton({
  screenMounted,
  className,
}: {
  screenMounted: () => boolean;
  className?: string;
}) {
  const nav = useNav();
  return (
    <KSButtonWidget
      text="Log Out"
      className={["ks-log-out", className].filter(Boolean).join(" ")}
      variant="secondary"
      size="medium"
      shape="pill"
      onPressed={() => signOutAndLeave(nav, screenMounted)}
    />
  );
}
