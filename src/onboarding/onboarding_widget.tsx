// Three swipeable introduction pages with a page indicator, then on to Home.
import { useEffect } from "react";
import { mixColors } from "../kestrio/color_mix";
import { useCreateModel } from "../kestrio/kestrio_model";
import { override, useKestrioTheme } from "../kestrio/kestrio_theme";
import { TRANSITION_INFO_KEY, TransitionInfo, useNav } from "../kestrio/nav/nav";
import { KSButtonWidget } from "../kestrio/widgets/ks_button_widget";
import { dismissKeyboardOnTap } from "../kestrio/widgets/dismiss_keyboard";
import { useSnapPager } from "../kestrio/widgets/snap_pager";
import "../kestrio/widgets/snap_pager.css";
import "../kestrio/widgets/account.css";
import { dotWeight, ONBOARDING_PAGES, OnboardingModel } from "./onboarding_model";
import "./onboarding.css";

/**
 * Height of a dot and its width at rest, in CSS pixels. The page shown adds the same amount again,
 * so a dot is between 8 and 16 wide.
 */
const DOT = 8;

/**
 * Position runs in a loop: the pager reports a swipe, the model stores it on the controller and
 * notifies, and the dots are drawn from the stored value. A pressed dot goes the other way,
 * through the controller to the pager's scrollTo, and does not write the position itself.
 */
export function OnboardingWidget() {
  const model = useCreateModel(() => new OnboardingModel());
  const theme = useKestrioTheme();
  const nav = useNav();
  // Later draws get the same controller back, because the model creates one only while it holds
  // none. A new one per draw would lose the position and re-run the effect below each time.
  const controller = model.ensurePageController();
  // the dots follow the swipe continuously
  const pager = useSnapPager({
    initialIndex: controller.initialPage,
    // A repeated position is dropped inside setPosition, so a report that changes nothing does not
    // notify.
    onPosition: (p) => model.setPosition(p),
  });
  const { scrollTo, selected } = pager;

  useEffect(() => {
    // The controller cannot scroll by itself. Before this runs, animateToPage moves nothing and
    // its page getter falls back to the rounded position.
    controller.attach({ scrollTo, selectedScrollSnap: selected });
    // Runs on unmount and before a re-attach with changed functions, so the controller does not
    // keep calling a pager that is gone.
    return () => controller.attach(undefined);
  }, [controller, scrollTo, selected]);

  // This is the field setPosition writes, so it can be fractional in the middle of a swipe.
  const position = controller.position;
  // Full strength: a resting dot must stand out from the card (3:1) as well as the current one.
  const restingDot = theme.secondaryText;
  // aria-current needs one whole page, so the mark changes at the halfway point: 0.4 still gives
  // page 0, 0.5 gives page 1.
  const current = Math.round(position);
  const goHome = () =>
    nav.pushNamed("Home", { extra: { [TRANSITION_INFO_KEY]: new TransitionInfo(true, "rightToLeft", 300) } });

  return (
    <main data-screen="OnboardingWidget" className="ks-onboarding" onPointerDown={dismissKeyboardOnTap}>
      <section
        className="ks-onboarding-carousel"
        aria-roledescription="carousel"
        aria-label="Welcome to Orvella"
      >
        {/* Focusable, so the pages can be scrolled from the keyboard too. */}
        <div ref={pager.ref} tabIndex={0} className="ks-onboarding-viewport ks-snap-pager">
          {ONBOARDING_PAGES.map((p, i) => (
            <article
              key={p.heading}
              className="ks-onboarding-page"
              aria-roledescription="slide"
              aria-label={`${i + 1} of ${ONBOARDING_PAGES.length}`}
            >
              <img className="ks-onboarding-image" src={p.image} alt="" draggable={false} />
              <h2 className="ks-onboarding-heading" style={theme.headlineLarge}>
                {p.heading}
              </h2>
              <p className="ks-onboarding-text" style={override(theme.labelLarge, { lineHeight: 1.5 })}>
                {p.text}
              </p>
            </article>
          ))}
        </div>
        <div className="ks-onboarding-dots" role="group" aria-label="Pages">
          {ONBOARDING_PAGES.map((p, i) => {
            // At position 0.25 the three weights are 0.75, 0.25 and 0, which gives widths of 14,
            // 10 and 8. Between two pages their weights add up to 1, so the widths total 32
            // throughout and the row does not shift. The same weight drives the colour mix.
            const w = dotWeight(position, i);
            return (
              <button
                key={p.heading}
                type="button"
                aria-label={`Page ${i + 1}: ${p.heading}`}
                aria-current={i === current ? "step" : undefined}
                onClick={() => controller.animateToPage(i)}
                className="ks-onboarding-dot"
              >
                <span
                  style={{
                    width: DOT + DOT * w,
                    height: DOT,
                    borderRadius: DOT / 2,
                    background: mixColors(restingDot, theme.primary, w),
                  }}
                />
              </button>
            );
          })}
        </div>
      </section>
      <div className="ks-onboarding-actions">
        <KSButtonWidget
          text="Continue"
          className="ks-full-width"
          variant="primary"
          size="large"
          onPressed={goHome}
        />
      </div>
    </main>
  );
}
