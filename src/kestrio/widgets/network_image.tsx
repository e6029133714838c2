// A picture from the network: loaded lazily, faded in, and the placeholder picture
// (never a broken-image icon) when the address is empty or fails.
import { useState, type CSSProperties } from "react";
import { placeholderImage } from "../settings";
import { radiiCss, type CornerRadii } from "./geometry";
import "./widgets.css";
import "./member_widgets.css";

export interface KSNetworkImageProps {
  src: string | null | undefined;
  /** Describes the picture; "" for a decorative one. */
  alt: string;
  width?: number | string;
  height?: number | string;
  fit?: CSSProperties["objectFit"];
  borderRadius?: CornerRadii;
  /** Shown when `src` is empty or fails; the app's placeholder picture unless given. */
  placeholder?: string;
  className?: string;
  style?: CSSProperties;
}

type Phase = "loading" | "loaded" | "failed";

/**
 * Addresses also arrive in links: only pictures from the web, the app itself or the
 * device are asked for; anything else (javascript:, data: that is not a picture) is empty.
 */
export function pictureAddress(src: string | null | undefined): string {
  const text = src?.trim() ?? "";
  if (!text) return "";
  let protocol: string;
  try {
    protocol = new URL(text, window.location.href).protocol;
  } catch {
    return "";
  }
  if (protocol === "http:" || protocol === "https:" || protocol === "blob:") return text;
  return protocol === "data:" && /^data:image\//i.test(text) ? text : "";
}

export function KSNetworkImage({
  src,
  alt,
  width,
  height,
  fit = "cover",
  borderRadius,
  placeholder = placeholderImage,
  className,
  style,
}: KSNetworkImageProps) {
  const wanted = pictureAddress(src);
  const [state, setState] = useState<{ src: string; phase: Phase; placeholderFailed: boolean }>({
    src: wanted,
    phase: "loading",
    placeholderFailed: false,
  });
  const current =
    state.src === wanted ? state : { src: wanted, phase: "loading" as Phase, placeholderFailed: false };
  const usePlaceholder = !wanted || current.phase === "failed";
  const shown = usePlaceholder ? placeholder : wanted;
  const set = (patch: Partial<typeof state>) => setState({ ...current, ...patch });

  const box: CSSProperties = {
    display: "block",
    width,
    height,
    borderRadius: borderRadius === undefined ? undefined : radiiCss(borderRadius, 0),
    overflow: "hidden",
    flex: "none",
    ...style,
  };

  if (usePlaceholder && (current.placeholderFailed || !placeholder)) {
    // Even the placeholder is gone: a quiet empty box keeps the layout.
    return (
      <span
        role={alt ? "img" : undefined}
        aria-label={alt || undefined}
        className={className}
        style={{ ...box, background: "rgba(127,127,127,0.18)" }}
      />
    );
  }

  return (
    <span className={className} style={box}>
      <img
        key={shown}
        className="ks-image"
        src={shown}
        alt={alt}
        loading="lazy"
        decoding="async"
        onLoad={() => {
          if (!usePlaceholder) set({ phase: "loaded" });
        }}
        onError={() => (usePlaceholder ? set({ placeholderFailed: true }) : set({ phase: "failed" }))}
        style={{
          display: "block",
          width: "100%",
          height: "100%",
          objectFit: fit,
          opacity: usePlaceholder || current.phase === "loaded" ? 1 : 0,
        }}
      />
    </span>
  );
}
