import { KSNetworkImage } from "./network_image";
import "./widgets.css";
import "./member_widgets.css";

/**
 * A member's photo clipped to a rounded square, inside a frame filled with `accent1` and
 * bordered in `primary`; a missing or broken photo shows the placeholder picture.
 */
export function FramedAvatar({
  photoUrl,
  size = 44,
  alt = "",
  className,
}: {
  photoUrl: string | null | undefined;
  size?: number;
  /** Names the picture; "" when the member's name is read beside it. */
  alt?: string;
  className?: string;
}) {
  const inner = Math.max(size - 4, 0);
  return (
    <span
      className={["ks-framed-avatar", className].filter(Boolean).join(" ")}
      style={{ width: size, height: size, borderRadius: Math.round(size * 0.27) }}
    >
      <KSNetworkImage
        src={photoUrl}
        alt={alt}
        width={inner}
        height={inner}
        fit="cover"
        borderRadius={Math.round(inner * 0.25)}
      />
    </span>
  );
}
