// Swipeable pages bound to a TabController: a swipe moves the controller, and the
// controller (a tab-bar tap) scrolls the pages.
import useEmblaCarousel from "embla-carousel-react";
import { Children, useEffect, type CSSProperties, type ReactNode } from "react";
import { useTabIndex, type TabController } from "./tab_controller";

export interface KestrioTabViewProps {
  controller: TabController;
  /** One page per tab, in order. */
  children: ReactNode;
  style?: CSSProperties;
  /** Accessible names of the pages, by index. */
  pageLabels?: readonly string[];
}

export function KestrioTabView({ controller, children, style, pageLabels }: KestrioTabViewProps) {
  const [viewportRef, api] = useEmblaCarousel({
    startIndex: controller.index,
    loop: false,
    skipSnaps: false,
  });
  const index = useTabIndex(controller);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => {
      controller.index = api.selectedScrollSnap();
    };
    api.on("select", onSelect);
    return () => {
      api.off("select", onSelect);
    };
  }, [api, controller]);

  useEffect(() => {
    if (api && api.selectedScrollSnap() !== index) api.scrollTo(index);
  }, [api, index]);

  return (
    <div ref={viewportRef} style={{ overflow: "hidden", ...style }}>
      <div style={{ display: "flex", touchAction: "pan-y pinch-zoom", height: "100%" }}>
        {Children.toArray(children).map((page, i) => (
          <div
            key={i}
            role="tabpanel"
            aria-label={pageLabels?.[i]}
            // Off-screen pages keep their state but take no focus.
            inert={i !== index}
            style={{ flex: "0 0 100%", minWidth: 0 }}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
