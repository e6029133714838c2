// Chooses between the image and the video builder by the address's file type.
import { typeOfExtension } from "../media_types";
import type { ReactNode } from "react";

const VIDEO_TYPES = new Set(["video/mp4", "video/mpeg"]);

/** The MIME type of an address's file part (before any "?"), or null when it has none. */
export function mediaTypeOf(path: string): string | null {
  const file = path.split("?", 1)[0] ?? "";
  if (!file.trim()) return null;
  const dot = file.lastIndexOf(".");
  if (dot < 0) return null;
  const ext = file.slice(dot + 1).toLowerCase();
  // A "." in a folder name leaves no extension on the file itself.
  if (!ext || ext.includes("/")) return null;
  return typeOfExtension(ext);
}

export function isVideoPath(path: string): boolean {
  const type = mediaTypeOf(path);
  return type !== null && VIDEO_TYPES.has(type);
}

export interface KestrioMediaDisplayProps {
  path: string;
  imageBuilder: (path: string) => ReactNode;
  videoPlayerBuilder: (path: string) => ReactNode;
}

export function KestrioMediaDisplay({ path, imageBuilder, videoPlayerBuilder }: KestrioMediaDisplayProps) {
  return <>{isVideoPath(path) ? videoPlayerBuilder(path) : imageBuilder(path)}</>;
}
