import { MdArrowBack } from "react-icons/md";
import { useNav } from "../nav/nav";
import { KestrioIconButton } from "./kestrio_icon_button";

/** Back to the page below, on the bar of a page pushed over the tabs. */
export function BackButton({ color, className }: { color: string; className?: string }) {
  const nav = useNav();
  return (
    <KestrioIconButton
      className={className}
      ariaLabel="Back"
      icon={<MdArrowBack size={26} color={color} />}
      borderRadius={24}
      buttonSize={48}
      borderColor="transparent"
      onPressed={() => nav.safePop()}
    />
  );
}
