import { useNav } from "../nav/nav";
import { inlineIcon } from "./first_page_icons";
import { KestrioIconButton } from "./kestrio_icon_button";

// Material Icons "arrow_back"
const ArrowBackIcon = inlineIcon("0 0 24 24", "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z");

/** Back to the page below, on the bar of a page pushed over the tabs. */
export function BackButton({ color, className }: { color: string; className?: string }) {
  const nav = useNav();
  return (
    <KestrioIconButton
      className={className}
      ariaLabel="Back"
      icon={<ArrowBackIcon size={26} color={color} />}
      onPressed={() => nav.safePop()}
    />
  );
}
