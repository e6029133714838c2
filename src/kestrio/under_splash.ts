// Whether what is drawn here is still under the splash. Screens are drawn ahead of it
// going, out of sight and out of reach, and start what a member would see happen (their
// entrances) only once it has gone.
import { createContext, useContext } from "react";

/**
 * - "shown": in view.
 * - "covered": drawn for the known signed-in state, the splash still over it.
 * - "ahead": drawn for a state that is likely but not yet known; thrown away if another
 *   comes, so it acts on nothing (no navigation) until then.
 */
export type SplashCover = "shown" | "covered" | "ahead";

export const SplashCoverContext = createContext<SplashCover>("shown");

export function useSplashCover(): SplashCover {
  return useContext(SplashCoverContext);
}
