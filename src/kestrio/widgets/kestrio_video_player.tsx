// A network video with native controls. Only one video in the app plays at a time:
// starting one pauses every other player still on screen.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { useKestrioTheme } from "../kestrio_theme";
import { LoadingSpinner } from "./loading_spinner";

export type VideoType = "network";

export interface KestrioVideoPlayerProps {
  path: string;
  videoType?: VideoType;
  /** Width of the player box; 300 unless given. */
  width?: number;
  looping?: boolean;
  /**
   * Fill the parent's box (which must have a size) and crop the video to cover it;
   * otherwise the player is `width` wide (less when the parent is narrower).
   */
  fill?: boolean;
  /** Accessible name of the player. */
  label?: string;
}

const DEFAULT_ASPECT = 16 / 9;

/** The video elements of every player currently shown. */
const videoPlayers = new Set<HTMLVideoElement>();

type Status = "loading" | "ready" | "failed";

interface PlayerState {
  path: string;
  status: Status;
  aspect: number | null;
}

function release(video: HTMLVideoElement) {
  video.pause();
  video.removeAttribute("src");
  video.load();
}

export function KestrioVideoPlayer({
  path,
  width = 300,
  looping = false,
  fill = false,
  label = "Video",
}: KestrioVideoPlayerProps) {
  const theme = useKestrioTheme();
  const videoRef = useRef<HTMLVideoElement>(null);
  const outerRef = useRef<HTMLDivElement>(null);
  const errorReported = useRef(false);
  const [state, setState] = useState<PlayerState>({ path, status: "loading", aspect: null });
  const [outer, setOuter] = useState<{ w: number; h: number } | null>(null);

  // A new address starts over: loading, 16:9, a new video element.
  const current: PlayerState = state.path === path ? state : { path, status: "loading", aspect: null };

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // A remount of the same element (StrictMode) finds it released: load it again.
    if (video.getAttribute("src") !== path) video.setAttribute("src", path);
    videoPlayers.add(video);
    const update = (patch: Partial<PlayerState>) =>
      setState((s) => ({ ...(s.path === path ? s : { path, status: "loading", aspect: null }), ...patch }));
    const onMeta = () => {
      const aspect = video.videoWidth && video.videoHeight ? video.videoWidth / video.videoHeight : null;
      update({ status: "ready", aspect });
    };
    const onError = () => {
      const err = video.error;
      if (!errorReported.current) {
        errorReported.current = true;
        console.error(`Error playing video: ${err?.message || `media error ${err?.code ?? "unknown"}`}`);
      }
      // An error after the header loaded leaves the player (and its controls) in place.
      setState((s) =>
        s.path === path && s.status === "ready" ? s : { path, status: "failed", aspect: null },
      );
    };
    const onPlay = () => {
      for (const other of videoPlayers) if (other !== video && !other.paused) other.pause();
    };
    const onFullscreen = () => {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      if (document.fullscreenElement === video) orientation?.lock?.("landscape").catch(() => {});
      else orientation?.unlock?.();
    };
    video.addEventListener("loadedmetadata", onMeta);
    video.addEventListener("error", onError);
    video.addEventListener("play", onPlay);
    video.addEventListener("fullscreenchange", onFullscreen);
    if (video.readyState >= 1) onMeta();
    if (video.error) onError();
    return () => {
      videoPlayers.delete(video);
      video.removeEventListener("loadedmetadata", onMeta);
      video.removeEventListener("error", onError);
      video.removeEventListener("play", onPlay);
      video.removeEventListener("fullscreenchange", onFullscreen);
      release(video);
    };
  }, [path]);

  useLayoutEffect(() => {
    const el = outerRef.current;
    if (!el) return;
    const measure = () => setOuter({ w: el.clientWidth, h: el.clientHeight });
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const aspect = current.aspect ?? DEFAULT_ASPECT;
  const boxW = width;
  const boxH = width / aspect;
  // Scale the box to cover the space it is given, keeping its proportions.
  const scale = outer && outer.w > 0 ? Math.max(outer.w / boxW, fill ? outer.h / boxH : 0) : 1;

  return (
    <div
      ref={outerRef}
      className="ks-video-player"
      role="group"
      aria-label={label}
      aria-busy={current.status === "loading"}
      style={
        fill
          ? { position: "relative", width: "100%", height: "100%", overflow: "hidden" }
          : {
              position: "relative",
              width: boxW,
              maxWidth: "100%",
              aspectRatio: `${boxW} / ${boxH}`,
              overflow: "hidden",
            }
      }
    >
      <div
        style={{
          position: "absolute",
          left: "50%",
          top: "50%",
          width: boxW,
          height: boxH,
          transform: `translate(-50%, -50%) scale(${scale})`,
        }}
      >
        <video
          key={path}
          ref={videoRef}
          src={path}
          aria-label={label}
          controls={current.status === "ready"}
          loop={looping}
          preload="metadata"
          playsInline
          style={{
            width: "100%",
            height: "100%",
            display: "block",
            objectFit: "cover",
            background: "#000",
            visibility: current.status === "ready" ? "visible" : "hidden",
          }}
        />
        {current.status !== "ready" && (
          <div
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              ...theme.bodyMedium,
            }}
          >
            {current.status === "loading" ? (
              <>
                <LoadingSpinner />
                <div style={{ height: 20 }} />
                <span>Loading</span>
              </>
            ) : (
              <span role="alert">Error playing video</span>
            )}
          </div>
        )}
      </div>
    </div>
  );
}
