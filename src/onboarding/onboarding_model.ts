// Position of the onboarding carousel. The page is not stored anywhere: every new
// onboarding screen starts on the first page.
import { KestrioModel } from "../kestrio/kestrio_model";

export interface OnboardingPage {
  image: string;
  heading: string;
  text: string;
}

export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    image: "/assets/images/person-sharing-feelings-emotions-therapy-session_23-2151073989.jpg",
    heading: "Get Counseling",
    text: "Expert guidance tailored just for you. Start your journey with certified counselors.",
  },
  {
    image: "/assets/images/side-view-friends-with-smartphone_23-2149452645.jpg",
    heading: "Meet Peers",
    text: "Connect with like-minded people. Share, support, and grow together.",
  },
  {
    image: "/assets/images/medium-shot-smiley-woman-posing-outside_23-2149452711.jpg",
    heading: "Feel at Home",
    text: "A safe, welcoming space where you belong. Comfort starts here.",
  },
];

/** What the carousel needs to be moved by the page indicator. */
export interface PageScroller {
  scrollTo(index: number): void;
  selectedScrollSnap(): number;
}

/** The carousel's position; `position` follows a swipe continuously (0 … pages - 1). */
export class PageController {
  private scroller: PageScroller | undefined;
  position = 0;

  constructor(readonly initialPage = 0) {
    this.position = initialPage;
  }

  attach(scroller: PageScroller | undefined): void {
    this.scroller = scroller;
  }

  get page(): number {
    return this.scroller ? this.scroller.selectedScrollSnap() : Math.round(this.position);
  }

  animateToPage(index: number): void {
    if (index === this.page) return;
    this.scroller?.scrollTo(index);
  }
}

export class OnboardingModel extends KestrioModel {
  pageController: PageController | undefined;

  initState(): void {}

  dispose(): void {}

  /** Created on the first draw, when the model does not hold one yet. */
  ensurePageController(): PageController {
    this.pageController ??= new PageController(0);
    return this.pageController;
  }

  setPosition(position: number): void {
    const c = this.ensurePageController();
    if (c.position === position) return;
    c.position = position;
    this.notify();
  }
}

/**
 * How much of the "current" look a dot has: 1 for the page shown, falling linearly
 * to 0 one page away, so the wide dot slides with the swipe.
 */
export function dotWeight(position: number, index: number): number {
  return Math.max(0, 1 - Math.abs(position - index));
}
