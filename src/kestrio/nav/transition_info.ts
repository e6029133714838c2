// Page transitions a caller can request in the extra map, and their keyframes
// (played with the Web Animations API: no animation library on the first page).

export const TRANSITION_INFO_KEY = "__transition_info__";

export type PageTransitionType = "fade" | "rightToLeft" | "leftToRight" | "bottomToTop";
export const PageTransitionType = {
  fade: "fade",
  rightToLeft: "rightToLeft",
  leftToRight: "leftToRight",
  bottomToTop: "bottomToTop",
} as const;

export const POP_DURATION_MS = 300;

export class TransitionInfo {
  constructor(
    readonly hasTransition: boolean,
    readonly transitionType: PageTransitionType = "fade",
    /** Milliseconds. */
    readonly duration: number = 300,
  ) {}

  static appDefault(): TransitionInfo {
    return new TransitionInfo(false, "fade", 300);
  }
}

export const OFF_SCREEN: Record<PageTransitionType, Keyframe> = {
  fade: { opacity: 0 },
  rightToLeft: { transform: "translateX(100%)" },
  leftToRight: { transform: "translateX(-100%)" },
  bottomToTop: { transform: "translateY(100%)" },
};

export const IN_PLACE: Record<PageTransitionType, Keyframe> = {
  fade: { opacity: 1 },
  rightToLeft: { transform: "translateX(0)" },
  leftToRight: { transform: "translateX(0)" },
  bottomToTop: { transform: "translateY(0)" },
};
