/*
 * Checks the type lookup and the video test on a table of addresses, then that the component calls
 * the matching builder. The stub builders print their kind and the path they got, so the text
 * proves both.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { isVideoPath, KestrioMediaDisplay, mediaTypeOf } from "./kestrio_media_display";

afterEach(cleanup);

describe("video address test", () => {
  // "photo.png?name=clip.mp4" is cut at the "?", leaving png. In "v1.2/clip" the last dot yields
  // "2/clip", whose slash rules it out. The mov and webm rows have video types but are not
  // accepted as video.
  it.each([
    ["https://files.example/u/clip.MP4?x=1", "video/mp4", true],
    ["https://files.example/o/users%2Fu1%2Fuploads%2F1712.mp4?alt=media&token=abc", "video/mp4", true],
    ["clip.mpeg", "video/mpeg", true],
    ["clip.mpg", "video/mpeg", true],
    ["holiday.mov", "video/quicktime", false],
    ["clip.webm", "video/webm", false],
    ["photo.png", "image/png", false],
    ["photo.png?name=clip.mp4", "image/png", false],
    ["https://files.example/clip", null, false],
    ["mp4", null, false],
    ["https://files.example/v1.2/clip", null, false],
    ["   ", null, false],
    ["", null, false],
    ["archive.unknownext", null, false],
  ])("%j has type %j (video: %s)", (path, type, video) => {
    expect(mediaTypeOf(path)).toBe(type);
    expect(isVideoPath(path)).toBe(video);
  });
});

describe("KestrioMediaDisplay", () => {
  // The query does not affect the kind, yet the builder must receive it with the path.
  it.each([
    ["a/clip.mp4?t=1", "video"],
    ["a/photo.jpg", "image"],
  ])("hands %j to the %s builder", (path, kind) => {
    render(
      <KestrioMediaDisplay
        path={path}
        imageBuilder={(p) => <span>image {p}</span>}
        videoPlayerBuilder={(p) => <span>video {p}</span>}
      />,
    );
    expect(screen.getByText(`${kind} ${path}`)).toBeInTheDocument();
  });
});
