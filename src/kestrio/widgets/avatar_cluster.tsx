import type { ReactNode } from "react";
import { FramedAvatar } from "./framed_avatar";
import "./avatar_cluster.css";

/**
 * A group's two faces: the first member at the top start, the last at the bottom end,
 * and an optional mark (an unread dot) at the top end.
 */
export function AvatarCluster({
  first,
  last,
  mark,
  size = 60,
}: {
  first: string | null | undefined;
  /** A photo address, or what to show while it is read (a spinner). */
  last: string | null | undefined | ReactNode;
  mark?: ReactNode;
  size?: number;
}) {
  const face = Math.round(size * 0.66);
  return (
    <span className="ks-avatar-cluster" style={{ width: size, height: size }}>
      <span className="ks-avatar-cluster-first">
        <FramedAvatar photoUrl={first} size={face} />
      </span>
      <span className="ks-avatar-cluster-last">
        {typeof last === "string" || last === null || last === undefined ? (
          <FramedAvatar photoUrl={last as string | null | undefined} size={face} />
        ) : (
          last
        )}
      </span>
      {mark && <span className="ks-avatar-cluster-mark">{mark}</span>}
    </span>
  );
}
