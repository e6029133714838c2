/*
 * Checks which addresses the picture component requests and what it shows as loading succeeds or
 * fails. Load and error events are fired by hand, which moves the component from the wanted
 * picture to the placeholder and finally to an empty box.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { KSNetworkImage } from "./network_image";

afterEach(cleanup);

const PLACEHOLDER = "/assets/placeholder.png";

describe("KSNetworkImage", () => {
  it.each([
    ["empty", ""],
    ["blank", "   "],
    ["absent", undefined],
    ["script", "javascript:alert(1)"],
    ["non-picture data", "data:text/html,<b>x</b>"],
    ["unparsable", "http://["],
  ])("shows the placeholder for an %s address", (_case, src) => {
    render(<KSNetworkImage src={src} alt="Member photo" placeholder={PLACEHOLDER} />);
    expect(screen.getByRole("img", { name: "Member photo" })).toHaveAttribute("src", PLACEHOLDER);
  });

  // The address is resolved only to read its protocol, so the relative one still reaches src
  // unchanged.
  it.each([
    ["a web", "https://img.example/a.jpg"],
    ["an app", "/assets/images/header_1.jpg"],
    ["a device", "blob:http://localhost/5c1d"],
    ["an inline picture", "data:image/png;base64,iVBORw0KGgo="],
  ])("asks for %s address as given", (_case, src) => {
    render(<KSNetworkImage src={src} alt="P" placeholder={PLACEHOLDER} />);
    expect(screen.getByRole("img", { name: "P" })).toHaveAttribute("src", src);
  });

  it("loads lazily, fades in once loaded, and falls back to the placeholder when it fails", () => {
    render(<KSNetworkImage src="https://img.example/a.jpg" alt="Article" placeholder={PLACEHOLDER} />);
    const img = screen.getByRole("img", { name: "Article" });
    expect(img).toHaveAttribute("loading", "lazy");
    expect(img.style.opacity).toBe("0");
    fireEvent.load(img);
    expect(screen.getByRole("img", { name: "Article" }).style.opacity).toBe("1");

    // A failure counts even after a successful load. The img is keyed by its address, so the
    // placeholder is a new element and has to be queried again.
    fireEvent.error(screen.getByRole("img", { name: "Article" }));
    const fallback = screen.getByRole("img", { name: "Article" });
    expect(fallback).toHaveAttribute("src", PLACEHOLDER);
    // The placeholder is opaque at once, without waiting for a load event.
    expect(fallback.style.opacity).toBe("1");
  });

  it("keeps an empty box, not a broken picture, when the placeholder fails too", () => {
    render(
      <KSNetworkImage
        src="https://img.example/gone.jpg"
        alt="Article"
        placeholder={PLACEHOLDER}
        width={80}
      />,
    );
    fireEvent.error(screen.getByRole("img", { name: "Article" }));
    // The first error gave up the address; this one hits the placeholder that replaced it.
    fireEvent.error(screen.getByRole("img", { name: "Article" }));
    const box = screen.getByRole("img", { name: "Article" });
    expect(box.tagName).toBe("SPAN");
    expect(box.style.width).toBe("80px");
  });

  it("tries again when the address changes", () => {
    const { rerender } = render(
      <KSNetworkImage src="https://img.example/gone.jpg" alt="P" placeholder={PLACEHOLDER} />,
    );
    fireEvent.error(screen.getByRole("img"));
    // The failure is stored with the address it belongs to, so a different address starts again at
    // loading.
    rerender(<KSNetworkImage src="https://img.example/new.jpg" alt="P" placeholder={PLACEHOLDER} />);
    expect(screen.getByRole("img")).toHaveAttribute("src", "https://img.example/new.jpg");
  });
});
