import { useNav } from "../nav/nav";
import { HelpIcon } from "./help_icons";
import { KestrioIconButton } from "./kestrio_icon_button";

/** Back to the page below, on the bar of a page pushed over the tabs. */
export function BackButton({ color, className }: { color: string; className?: string }) {
  const nav = useNav();
  return (
    <KestrioIconButton
      className={className}
      ariaLabel="Back"
      icon={<HelpIcon name="arrow_back" size={26} color={color} />}
      borderRadius={24}
      buttonSize={48}
      borderColor="transparent"
      onPressed={() => nav.safePop()}
    />
  );
}
