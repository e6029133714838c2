// Measurements the accessibility journeys take of the running app: how much each control's
// look changes when it takes keyboard focus, what moves on screen, and whether controls can
// still be hit when the page is zoomed.
import type { Locator, Page } from "@playwright/test";

export interface FocusChange {
  /** The control, as a person would name it (role and accessible name or text). */
  control: string;
  /** The largest contrast ratio between a pixel's colour unfocused and focused, around the control. */
  change: number;
}

const MARGIN = 8;

/** Pixels of the viewport as a PNG of CSS pixels, caret and motion held still. */
async function shot(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  return (await page.screenshot({ clip, scale: "css", caret: "hide", animations: "disabled" })).toString(
    "base64",
  );
}

/** The largest contrast ratio between two same-sized PNGs' pixels at the same place. */
async function largestContrastChange(page: Page, a: string, b: string): Promise<number> {
  return page.evaluate(
    async ([pa, pb]) => {
      const pixels = async (png: string) => {
        // An image element, not fetch: the app's content policy refuses connections to data: URLs.
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const bitmap = await createImageBitmap(img);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext("2d")!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = await Promise.all([pixels(pa), pixels(pb)]);
      const channel = (v: number) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const lum = (d: Uint8ClampedArray, i: number) =>
        0.2126 * channel(d[i]!) + 0.7152 * channel(d[i + 1]!) + 0.0722 * channel(d[i + 2]!);
      let best = 1;
      for (let i = 0; i < Math.min(x.length, y.length); i += 4) {
        const [l1, l2] = [lum(x, i), lum(y, i)];
        best = Math.max(best, (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05));
      }
      return best;
    },
    [a, b] as const,
  );
}

/**
 * Tabs through every control of the page from the top, as a keyboard user would, and for
 * each compares the pixels around it focused and unfocused.
 */
export async function focusChanges(page: Page, limit = 80): Promise<FocusChange[]> {
  // Transitions would make the two pictures depend on timing.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.mouse.move(0, 0);
  // Start from the top of the page shown (its box takes focus but is not in the Tab order).
  await page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('[data-page]:not([aria-hidden="true"])')].at(-1);
    if (top) top.focus({ preventScroll: true });
    else (document.activeElement as HTMLElement | null)?.blur();
  });
  const seen = new Set<string>();
  const out: FocusChange[] = [];
  let previous: string | undefined;
  let inside = 0;
  let unfocused: string | undefined;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press("Tab");
    const at = await page.evaluate((margin) => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return undefined;
      if (!el.dataset.focusProbe) el.dataset.focusProbe = String(Math.random());
      const r = el.getBoundingClientRect();
      const x = Math.max(0, Math.floor(r.left - margin));
      const y = Math.max(0, Math.floor(r.top - margin));
      const right = Math.min(innerWidth, Math.ceil(r.right + margin));
      const bottom = Math.min(innerHeight, Math.ceil(r.bottom + margin));
      const name =
        el.getAttribute("aria-label") ??
        (el.id ? document.querySelector(`label[for="${el.id}"]`)?.textContent : null) ??
        el.textContent?.trim().slice(0, 40) ??
        "";
      return {
        probe: el.dataset.focusProbe,
        control: `${el.getAttribute("role") ?? el.tagName.toLowerCase()} "${name}"`,
        clip: { x, y, width: Math.max(1, right - x), height: Math.max(1, bottom - y) },
      };
    }, MARGIN);
    if (!at) break;
    // Tab stays on an element while it walks its own controls (a video's play button, its
    // timeline, …): each stop is measured, named after the element.
    const within = at.probe === previous && inside < 12;
    if (seen.has(at.probe) && !within) break;
    inside = within ? inside + 1 : 0;
    if (within) at.control = `${at.control} (control ${inside + 1})`;
    seen.add(at.probe);
    previous = at.probe;
    // Let the ring paint before the picture.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const focused = await shot(page, at.clip);
    if (within) {
      // Its controls cannot be focused again from here: compared with the element unfocused.
      out.push({ control: at.control, change: await largestContrastChange(page, focused, unfocused!) });
      continue;
    }
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    unfocused = await shot(page, at.clip);
    out.push({ control: at.control, change: await largestContrastChange(page, focused, unfocused) });
    // Tab goes on from the blurred control, as it does from a focused one.
    await page.evaluate(
      (p) => document.querySelector<HTMLElement>(`[data-focus-probe="${p}"]`)?.focus(),
      at.probe,
    );
  }
  await page.evaluate(() =>
    document.querySelectorAll("[data-focus-probe]").forEach((e) => e.removeAttribute("data-focus-probe")),
  );
  return out;
}

/** Before the app loads: notes every animation and transition that starts with a duration. */
export async function recordMotion(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    const what = (el: EventTarget | null) => {
      const e = el as Element | null;
      return e
        ? `${e.tagName?.toLowerCase()}${e.className && typeof e.className === "string" ? "." + e.className.split(" ")[0] : ""}`
        : "?";
    };
    Object.assign(window, { __motionSeen: seen });
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (keyframes, options) {
      const duration = typeof options === "number" ? options : Number(options?.duration ?? 0);
      if (duration > 0) seen.push(`animate ${what(this)} ${duration}ms`);
      return animate.call(this, keyframes, options);
    };
    document.addEventListener(
      "transitionrun",
      (e) => seen.push(`transition ${e.propertyName} on ${what(e.target)}`),
      true,
    );
    document.addEventListener(
      "animationstart",
      (e) => {
        const d = getComputedStyle(e.target as Element).animationDuration;
        if (d.split(",").some((x) => parseFloat(x) > 0))
          seen.push(`animation ${e.animationName} on ${what(e.target)}`);
      },
      true,
    );
  });
}

/** What moved since the last call (and forgets it). */
export async function motionSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = (window as unknown as { __motionSeen: string[] }).__motionSeen;
    return seen.splice(0, seen.length);
  });
}

export interface UnusableControl {
  control: string;
  why: string;
}

/**
 * Every control of the page shown on top, each scrolled into view: it must be at least
 * 24 x 24 px, lie inside the viewport and be the element a tap at its centre reaches.
 * Links inside running text are exempt from the size, as the rule allows.
 */
export async function unusableControls(
  page: Page,
): Promise<{ checked: number; unusable: UnusableControl[] }> {
  return page.evaluate(async () => {
    const top =
      [...document.querySelectorAll('[data-page]:not([aria-hidden="true"])')].at(-1) ?? document.body;
    const controls = [
      ...top.querySelectorAll<HTMLElement>(
        'button, a[href], input:not([type="hidden"]), textarea, select, [role="tab"], [role="button"], [tabindex="0"]',
      ),
    ].filter(
      (el) =>
        !el.closest("[inert]") &&
        el.getClientRects().length > 0 &&
        getComputedStyle(el).visibility !== "hidden",
    );
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const out: { control: string; why: string }[] = [];
    for (const el of controls) {
      const name = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 40) ?? el.tagName;
      const control = `${el.getAttribute("role") ?? el.tagName.toLowerCase()} "${name}"`;
      // Visually hidden until focused (a skip control): shown when reached by keyboard.
      const s = getComputedStyle(el);
      if (s.clip === "rect(0px, 0px, 0px, 0px)" || s.clipPath === "inset(50%)") continue;
      el.scrollIntoView({ block: "center", inline: "center" });
      await frame();
      const r = el.getBoundingClientRect();
      const inText = el.tagName === "A" && s.display === "inline";
      if (!inText && (r.width < 23.5 || r.height < 23.5))
        out.push({ control, why: `${Math.round(r.width)} x ${Math.round(r.height)} px` });
      if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5)
        out.push({ control, why: "not wholly in view" });
      const hit = document.elementFromPoint(
        Math.min(innerWidth - 1, Math.max(0, r.left + r.width / 2)),
        Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2)),
      );
      if (!hit || !(el === hit || el.contains(hit)))
        out.push({
          control,
          why: `a tap at its centre reaches ${hit ? hit.tagName.toLowerCase() + "." + hit.className : "nothing"}`,
        });
    }
    return { checked: controls.length, unusable: out };
  });
}

/**
 * Which sides of a focused element show its focus ring in view: the element's box (as
 * far as it lies in the viewport) is pictured focused and unfocused, and each side's
 * band of `band` pixels counts when some pixel in it changes by 3:1 or more. An element
 * that meets the screen's edges or a bar drawn over it needs its ring inside its box.
 */
export async function ringSidesInView(page: Page, target: Locator, band = 10): Promise<string[]> {
  await page.emulateMedia({ reducedMotion: "reduce" });
  const box = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = Math.max(0, Math.ceil(r.left));
    const y = Math.max(0, Math.ceil(r.top));
    return {
      x,
      y,
      width: Math.min(innerWidth, Math.floor(r.right)) - x,
      height: Math.min(innerHeight, Math.floor(r.bottom)) - y,
    };
  });
  const frames = () =>
    page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await frames();
  const focused = await shot(page, box);
  await target.evaluate((el) => (el as HTMLElement).blur());
  await frames();
  const unfocused = await shot(page, box);
  const sides: Array<[string, { x: number; y: number; width: number; height: number }]> = [
    ["top", { x: 0, y: 0, width: box.width, height: band }],
    ["bottom", { x: 0, y: box.height - band, width: box.width, height: band }],
    ["left", { x: 0, y: 0, width: band, height: box.height }],
    ["right", { x: box.width - band, y: 0, width: band, height: box.height }],
  ];
  const shown: string[] = [];
  for (const [side, part] of sides) {
    const crop = async (png: string) =>
      page.evaluate(
        async ([src, c]) => {
          const img = new Image();
          img.src = `data:image/png;base64,${src}`;
          await img.decode();
          const canvas = new OffscreenCanvas(c.width, c.height);
          canvas.getContext("2d")!.drawImage(img, -c.x, -c.y);
          const blob = await canvas.convertToBlob({ type: "image/png" });
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let bin = "";
          for (const b of bytes) bin += String.fromCharCode(b);
          return btoa(bin);
        },
        [png, part] as const,
      );
    if ((await largestContrastChange(page, await crop(focused), await crop(unfocused))) >= 3)
      shown.push(side);
  }
  return shown;
}

/**
 * Texts the page cuts: every control, heading and bubble name whose text (or a box inside
 * it that clips) is wider or taller than the box that shows it. Returns what each says.
 */
export async function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('[data-page]:not([aria-hidden="true"])')].at(-1) ?? document.body;
    const targets = shown.querySelectorAll<HTMLElement>(
      'button, a[href], [role="tab"], h1, h2, h3, .chat-bubble-name',
    );
    const cut: string[] = [];
    for (const el of targets) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || !el.textContent?.trim()) continue;
      for (const box of [el, ...el.querySelectorAll<HTMLElement>("*")]) {
        const s = getComputedStyle(box);
        const clips = s.overflowX !== "visible" || s.overflowY !== "visible" || s.textOverflow === "ellipsis";
        if (!clips || !box.textContent?.trim()) continue;
        if (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1) {
          cut.push(el.textContent.trim().slice(0, 60));
          break;
        }
      }
    }
    return cut;
  });
}
