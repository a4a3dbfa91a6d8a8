// Reads colours out of a full-window capture. The capture is decoded by the browser itself, on a
// blank page of its own, so that the app's page stays as it was.
import type { Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

export type Rgb = [number, number, number];

/** The colour at each point (in CSS pixels) of `capture`, a PNG of the whole window. */
export async function coloursAt(page: Page, capture: Buffer, points: Point[]): Promise<Rgb[]> {
  const scale = await page.evaluate(() => window.devicePixelRatio);
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(
      async ({ png, points, scale }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return points.map(({ x, y }) => {
          const [r, g, b] = context.getImageData(
            Math.round(x * scale),
            Math.round(y * scale),
            1,
            1,
          ).data;
          return [r, g, b] as [number, number, number];
        });
      },
      { png: capture.toString('base64'), points, scale },
    );
  } finally {
    await blank.close();
  }
}
