import { test, expect, watchConsole } from './fixtures';
import { problems } from './frameSupport';

// Records every text drawn on a canvas, so the tests can see what the charts painted.
const recordCanvasText = () => {
  const drawn: { text: string; align: string; x: number; width: number; canvas: HTMLCanvasElement }[] = [];
  (window as unknown as { __drawnText: typeof drawn }).__drawnText = drawn;
  const fillText = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text: string, x: number, y: number, max?: number) {
    drawn.push({ text: String(text), align: this.textAlign, x, width: this.measureText(String(text)).width, canvas: this.canvas });
    return max === undefined ? fillText.call(this, text, x, y) : fillText.call(this, text, x, y, max);
  };
};

/** `x` and `width` in the canvas's own CSS pixels; `room` is the canvas's laid-out width. */
type Drawn = { text: string; align: string; x: number; width: number; room: number; canvasIndex: number };

async function drawnTexts(page: import('@playwright/test').Page): Promise<Drawn[]> {
  return page.evaluate(() => {
    const canvases = [...document.querySelectorAll('canvas')];
    const drawn = (window as unknown as { __drawnText: { text: string; align: string; x: number; width: number; canvas: HTMLCanvasElement }[] })
      .__drawnText;
    return drawn.map((d) => ({
      text: d.text,
      align: d.align,
      x: d.x,
      width: d.width,
      room: d.canvas.offsetWidth,
      canvasIndex: canvases.indexOf(d.canvas),
    }));
  });
}

/** Waits until the charts have finished animating in: the last label drawn and no repaint for a few frames. */
async function chartsSettled(page: import('@playwright/test').Page): Promise<void> {
  await expect.poll(async () => (await drawnTexts(page)).some((d) => d.text === 'Dev treasury 5%')).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const drawn = (window as unknown as { __drawnText: unknown[] }).__drawnText;
        const before = drawn.length;
        for (let i = 0; i < 6; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
        return drawn.length === before;
      }),
    )
    .toBe(true);
}

/** Share of the canvas's pixels that are not fully transparent. */
async function paintedShare(page: import('@playwright/test').Page, index: number): Promise<number> {
  return page.locator('canvas').nth(index).evaluate((c: HTMLCanvasElement) => {
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    let painted = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 0) painted++;
    return painted / (c.width * c.height);
  });
}

const shareLabels = ['Masternodes 60%', 'Stakers (PoS) 20%', 'Locked-stake interest 10%', 'Community Jackpot 5%', 'Dev treasury 5%'];

for (const viewport of [
  { width: 1280, height: 900 },
  { width: 390, height: 844 },
]) {
  test(`both landing charts draw at ${viewport.width} px`, async ({ page, site }) => {
    const log = watchConsole(page);
    await page.setViewportSize(viewport);
    await page.addInitScript(recordCanvasText);
    await page.goto(site.url + '/');
    const canvases = page.locator('canvas');
    await expect(canvases).toHaveCount(2);
    await canvases.nth(1).scrollIntoViewIfNeeded();
    // Chart.js animates in; measure the finished frame.
    await chartsSettled(page);

    for (const i of [0, 1]) expect(await paintedShare(page, i)).toBeGreaterThan(0.02);
    const emission = (await canvases.nth(0).boundingBox())!;
    expect(Math.round(emission.height)).toBe(220);
    const donut = (await canvases.nth(1).boundingBox())!;
    // A box narrower than the labels' room shrinks the whole doughnut, keeping its proportions.
    expect(Math.round(donut.height)).toBe(Math.round(240 * Math.min(1, donut.width / 560)));
    expect(donut.x).toBeGreaterThanOrEqual(0);
    expect(donut.x + donut.width).toBeLessThanOrEqual(viewport.width);

    const texts = await drawnTexts(page);
    const emissionTicks = new Set(texts.filter((d) => d.canvasIndex === 0).map((d) => d.text));
    // Only the two ends are named on x; y ticks are plain digits reaching at least 50.
    expect([...emissionTicks].filter((t) => /[a-z]/.test(t)).sort()).toEqual(['genesis', 'tail']);
    const yTicks = [...emissionTicks].filter((t) => t !== '' && !/[a-z]/.test(t));
    expect(yTicks.every((t) => /^\d+$/.test(t))).toBe(true);
    expect(yTicks).toContain('0');
    expect(Math.max(...yTicks.map(Number))).toBeGreaterThanOrEqual(50);

    // The last full frame of the doughnut: exactly one label per arc, in table order.
    const donutTexts = texts.filter((d) => d.canvasIndex === 1);
    const lastFrame = donutTexts.slice(-5);
    expect(lastFrame.map((d) => d.text)).toEqual(shareLabels);
    // Masternodes sits right of the centre; the smaller shares fill the left half.
    expect(lastFrame.map((d) => d.align)).toEqual(['left', 'right', 'right', 'right', 'right']);
    // No label runs past either edge of the canvas.
    for (const d of lastFrame) {
      const [from, to] = d.align === 'left' ? [d.x, d.x + d.width] : [d.x - d.width, d.x];
      expect(from, d.text).toBeGreaterThanOrEqual(0);
      expect(to, d.text).toBeLessThanOrEqual(d.room);
    }
    expect(problems(log)).toEqual([]);
  });
}

test('the doughnut tooltip names the hovered share', async ({ page, site }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.addInitScript(recordCanvasText);
  await page.goto(site.url + '/');
  const donut = page.locator('canvas').nth(1);
  await donut.scrollIntoViewIfNeeded();
  await chartsSettled(page);
  const box = (await donut.boundingBox())!;
  // A point inside the Masternodes arc: right of the centre, on the ring.
  const cy = box.y + box.height / 2;
  const ring = ((box.height - 44) / 2) * 0.8;
  await page.mouse.move(box.x + box.width / 2 + ring, cy);
  await expect
    .poll(async () => (await drawnTexts(page)).some((d) => d.canvasIndex === 1 && d.text === ' Masternodes 60%'))
    .toBe(true);
});
