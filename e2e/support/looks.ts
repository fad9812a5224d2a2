import type { Locator, Page } from 'playwright-core';

/** Smaller than this on either side is no picture a person can see. */
const MIN_PICTURE_PX = 16;
const LOOK_TIMEOUT_MS = 10_000;
/** How long a layout may take to make room for something that has just appeared. */
const APART_WITHIN_MS = 1_500;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const describeBox = (box: Box | null): string =>
  box === null ? 'not laid out' : `${Math.round(box.width)}x${Math.round(box.height)} at (${Math.round(box.x)}, ${Math.round(box.y)})`;

/** How many colours a PNG shows, counted in the page (a canvas decodes it), stopping at a few. */
async function coloursIn(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const seen = new Set<number>();
    for (let i = 0; i < data.length && seen.size < 4; i += 4) seen.add((data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!);
    return seen.size;
  }, png.toString('base64'));
}

/**
 * A picture (a tile, a photo, a scan, a PDF page, a video frame) is drawn: laid out with a size a
 * person can see, and its box on the screen shows more than one colour. Waits for the page to get
 * there, since images decode after they are laid out.
 */
export async function expectPicture(page: Page, picture: Locator, what: string): Promise<void> {
  await picture.waitFor({ state: 'visible' });
  const handle = await picture.elementHandle();
  if (handle === null) throw new Error(`${what}: not in the page`);
  const sized = await page
    .waitForFunction(
      ([el, min]) => {
        const r = (el as Element).getBoundingClientRect();
        return r.width >= min && r.height >= min;
      },
      [handle, MIN_PICTURE_PX] as const,
      { timeout: LOOK_TIMEOUT_MS },
    )
    .then(
      () => true,
      () => false,
    );
  if (!sized) throw new Error(`${what}: laid out ${describeBox(await picture.boundingBox())}, too small to see`);
  const deadline = Date.now() + LOOK_TIMEOUT_MS;
  let colours = 0;
  while (colours < 2 && Date.now() < deadline) {
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const box = await picture.boundingBox();
    if (box === null) continue;
    colours = await coloursIn(page, await page.screenshot({ clip: box }));
  }
  if (colours < 2) throw new Error(`${what}: its box ${describeBox(await picture.boundingBox())} is one colour on the screen`);
}

/**
 * A title shows its whole text: the text fits its own box (its scroll width does not exceed it)
 * and no ancestor that clips cuts it off, nor the edge of the window.
 */
export async function expectWholeText(title: Locator, what: string): Promise<void> {
  await title.waitFor({ state: 'visible' });
  // No named helpers inside: the test runner's transpiler would wrap them in a function the page lacks.
  const problem = await title.evaluate((el) => {
    const text = (el as HTMLElement).innerText.trim();
    if (el.scrollWidth > el.clientWidth + 1) return `"${text}" needs ${el.scrollWidth}px and has ${el.clientWidth}px`;
    const own = el.getBoundingClientRect();
    if (own.left < -1 || own.right > window.innerWidth + 1) return `"${text}" runs past the window's edge`;
    for (let a = el.parentElement; a !== null; a = a.parentElement) {
      if (getComputedStyle(a).overflowX === 'visible') continue;
      const outer = a.getBoundingClientRect();
      if (own.left < outer.left - 1 || own.right > outer.right + 1) {
        return `"${text}" (${Math.round(own.width)}px wide at x=${Math.round(own.left)}) is cut by a box ${Math.round(outer.width)}px wide at x=${Math.round(outer.left)}`;
      }
    }
    return null;
  });
  if (problem !== null) throw new Error(`${what}: ${problem}`);
}

/** A control a finger must reach lies wholly inside the viewport. */
export async function expectInReach(page: Page, control: Locator, what: string): Promise<void> {
  await control.waitFor({ state: 'visible' });
  const box = await control.boundingBox();
  const viewport = page.viewportSize();
  if (box === null || viewport === null) throw new Error(`${what}: not laid out`);
  const inside = box.x >= -0.5 && box.y >= -0.5 && box.x + box.width <= viewport.width + 0.5 && box.y + box.height <= viewport.height + 0.5;
  if (!inside) throw new Error(`${what}: ${describeBox(box)} lies outside the ${viewport.width}x${viewport.height} viewport`);
}

/**
 * Nothing is drawn over a control: the topmost element at its centre and at points near its four
 * corners belongs to it. A snack bar under a dialog or a button under a snack bar fails here.
 */
export async function expectUncovered(control: Locator, what: string): Promise<void> {
  await control.waitFor({ state: 'visible' });
  const problem = await control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const inset = Math.min(6, box.width / 4, box.height / 4);
    const points = [
      [box.left + box.width / 2, box.top + box.height / 2],
      [box.left + inset, box.top + inset],
      [box.right - inset, box.top + inset],
      [box.left + inset, box.bottom - inset],
      [box.right - inset, box.bottom - inset],
    ] as const;
    for (const [x, y] of points) {
      const top = document.elementFromPoint(x, y);
      if (top !== null && top !== element && !element.contains(top)) {
        const by = top.closest('[data-testid]')?.getAttribute('data-testid') ?? top.tagName.toLowerCase();
        return `covered at (${Math.round(x)}, ${Math.round(y)}) by ${by}`;
      }
    }
    return null;
  });
  if (problem !== null) throw new Error(`${what}: ${problem}`);
}

/**
 * Two things on the screen do not overlap (a button and a snack bar that takes no pointer). Waits
 * for the page to get there: a button makes room for a snack once the snack is laid out.
 */
export async function expectApart(one: Locator, other: Locator, what: string): Promise<void> {
  // Well within a snack's four seconds, so the snack is still there to be measured.
  const deadline = Date.now() + APART_WITHIN_MS;
  for (;;) {
    const [a, b] = await Promise.all([one.boundingBox(), other.boundingBox()]);
    if (a === null || b === null) throw new Error(`${what}: not laid out (${describeBox(a)}, ${describeBox(b)})`);
    const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    if (!overlap) return;
    if (Date.now() > deadline) throw new Error(`${what}: ${describeBox(a)} overlaps ${describeBox(b)}`);
    await one.page().evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
}

/** Material's widest dialog. */
const DIALOG_MAX_PX = 560;

/** A dialog is at most Material's width and sits in the middle of the window, however wide it is. */
export async function expectReadingWidth(page: Page, dialog: Locator, what: string): Promise<void> {
  await dialog.waitFor({ state: 'visible' });
  const box = await dialog.boundingBox();
  const viewport = page.viewportSize();
  if (box === null || viewport === null) throw new Error(`${what}: not laid out`);
  const leftGap = box.x;
  const rightGap = viewport.width - box.x - box.width;
  if (box.width > DIALOG_MAX_PX + 0.5) throw new Error(`${what}: ${describeBox(box)} is wider than ${DIALOG_MAX_PX} px`);
  if (Math.abs(leftGap - rightGap) > 2 || leftGap < 0)
    throw new Error(`${what}: ${describeBox(box)} is not centred in ${viewport.width} px`);
}

/** The widest column a page's content takes, however wide the window: the home tabs' width. */
const READING_COLUMN_MAX_PX = 960;

/**
 * A page's content lies in one column of reading width, centred in the region that holds it: a
 * row, a card or a button stretched across a desktop window fails here.
 */
export async function expectReadingColumn(region: Locator, what: string): Promise<void> {
  await region.waitFor({ state: 'visible' });
  // No named helpers inside: the test runner's transpiler would wrap them in a function the page lacks.
  const problem = await region.evaluate((root, maxWidth) => {
    const outer = root.getBoundingClientRect();
    let left = Number.POSITIVE_INFINITY;
    let right = Number.NEGATIVE_INFINITY;
    const all = root.querySelectorAll('*');
    for (let i = 0; i < all.length; i += 1) {
      const box = all[i]!.getBoundingClientRect();
      // What a box that clips its content hides (a progress bar's moving part, say) is not laid out for the eye.
      let shownLeft = box.left;
      let shownRight = box.right;
      for (let a = all[i]!.parentElement; a !== null && a !== root.parentElement; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = a.getBoundingClientRect();
        shownLeft = Math.max(shownLeft, clip.left);
        shownRight = Math.min(shownRight, clip.right);
      }
      if (box.height === 0 || shownRight - shownLeft < 1) continue;
      left = Math.min(left, shownLeft);
      right = Math.max(right, shownRight);
    }
    if (left > right) return 'nothing is laid out';
    const span = `${Math.round(right - left)} px from x=${Math.round(left)}`;
    if (right - left > maxWidth + 0.5) return `its content spans ${span}, wider than ${maxWidth} px`;
    const leftGap = left - outer.left;
    const rightGap = outer.right - right;
    if (Math.abs(leftGap - rightGap) > 2) return `its content (${span}) is not centred in ${Math.round(outer.width)} px`;
    return null;
  }, READING_COLUMN_MAX_PX);
  if (problem !== null) throw new Error(`${what}: ${problem}`);
}

/**
 * A mark is drawn whole: no ancestor that clips its content cuts any part of it off, nor the
 * window's edge. A dot on a corner half hidden by its photo's frame fails here. `outset` widens
 * the mark's box on every side, for what is drawn around it (a focus ring).
 */
export async function expectUnclipped(mark: Locator, what: string, outset = 0): Promise<void> {
  await mark.waitFor({ state: 'visible' });
  // No named helpers inside: the test runner's transpiler would wrap them in a function the page lacks.
  const problem = await mark.evaluate((el, spread) => {
    const box = el.getBoundingClientRect();
    const own = { left: box.left - spread, top: box.top - spread, right: box.right + spread, bottom: box.bottom + spread };
    const where = `${Math.round(own.right - own.left)}x${Math.round(own.bottom - own.top)} at (${Math.round(own.left)}, ${Math.round(own.top)})`;
    if (own.left < -0.5 || own.top < -0.5 || own.right > window.innerWidth + 0.5 || own.bottom > window.innerHeight + 0.5) {
      return `${where} runs past the window's edge`;
    }
    for (let a = el.parentElement; a !== null; a = a.parentElement) {
      const style = getComputedStyle(a);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const outer = a.getBoundingClientRect();
      if (own.left < outer.left - 0.5 || own.top < outer.top - 0.5 || own.right > outer.right + 0.5 || own.bottom > outer.bottom + 0.5) {
        return `${where} is cut by a box ${Math.round(outer.width)}x${Math.round(outer.height)} at (${Math.round(outer.left)}, ${Math.round(outer.top)})`;
      }
    }
    return null;
  }, outset);
  if (problem !== null) throw new Error(`${what}: ${problem}`);
}

/**
 * A menu the app bar opens lies under the bar's right end, not at the window's edge when the bar
 * keeps to a reading column in a wide window.
 */
export async function expectUnderBarEnd(page: Page, menu: Locator, what: string): Promise<void> {
  await menu.waitFor({ state: 'visible' });
  const bar = page.getByTestId('appbar-header').filter({ visible: true }).first();
  const [menuBox, barBox] = await Promise.all([menu.boundingBox(), bar.boundingBox()]);
  if (menuBox === null || barBox === null) throw new Error(`${what}: not laid out (${describeBox(menuBox)}, bar ${describeBox(barBox)})`);
  const menuRight = menuBox.x + menuBox.width;
  const barRight = barBox.x + barBox.width;
  if (menuRight > barRight + 1 || menuRight < barRight - 32)
    throw new Error(`${what}: ends at x=${Math.round(menuRight)}, the bar at x=${Math.round(barRight)}`);
}

/** Chromium's own focus ring (outline style auto) is about this thick whatever width it reports. */
const AUTO_RING_PX = 2;

/**
 * The keyboard focus ring of the focused control (a text field aside) is drawn whole: no box that
 * clips (a round button's surface, a scrolling list) cuts it, so a keyboard user sees where the
 * focus is.
 */
export async function expectFocusRingWhole(page: Page, what: string): Promise<void> {
  const ring = await page.evaluate((autoRing) => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return { problem: 'nothing has the focus' };
    // A text field shows its focus in its own frame (its outline thickens and takes the colour).
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return { problem: null };
    const style = getComputedStyle(el);
    if (style.outlineStyle === 'none') return { problem: 'no focus ring is drawn' };
    const width = parseFloat(style.outlineWidth) || 0;
    return {
      problem: null,
      outset: (style.outlineStyle === 'auto' ? Math.max(autoRing, width) : width) + (parseFloat(style.outlineOffset) || 0),
    };
  }, AUTO_RING_PX);
  if (ring.problem !== null) throw new Error(`${what}: ${ring.problem}`);
  if (ring.outset !== undefined) await expectUnclipped(page.locator(':focus'), `${what}, its ring`, ring.outset);
}
