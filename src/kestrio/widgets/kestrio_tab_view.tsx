// Swipeable pages bound to a TabController: a swipe moves the controller, and the
// controller (a tab-bar tap) scrolls the pages.
import { Children, useEffect, type ReactNode } from "react";
import { useSnapPager } from "./snap_pager";
import "./snap_pager.css";
import { useTabIndex, type TabController } from "./tab_controller";

export interface KestrioTabViewProps {
  controller: TabController;
  /** One page per tab, in order. */
  children: ReactNode;
  className?: string;
  /** Accessible names of the pages, by index. */
  pageLabels?: readonly string[];
}

export function KestrioTabView({ controller, children, className, pageLabels }: KestrioTabViewProps) {
  const index = useTabIndex(controller);
  const pager = useSnapPager({
    initialIndex: controller.index,
    onIndex: (i) => {
      controller.index = i;
    },
  });
  const { scrollTo, selected } = pager;

  useEffect(() => {
    if (selected() !== index) scrollTo(index);
  }, [index, scrollTo, selected]);

  return (
    <div ref={pager.ref} className={className ? `ks-snap-pager ${className}` : "ks-snap-pager"}>
      {Children.toArray(children).map((page, i) => (
        <div
          key={i}
          role="tabpanel"
          aria-label={pageLabels?.[i]}
          // Off-screen pages keep their state but take no focus.
          inert={i !== index}
        >
          {page}
        </div>
      ))}
    </div>
  );
}
