import { describe, expect, it } from 'vitest';
import { checkmarkCircleOutline, location } from 'ionicons/icons';
import { iconMask } from './mask-icon';

/** Alpha of the mask picture at points of its 512-unit grid. */
async function alphaAt(icon: string, points: [number, number][]): Promise<number[]> {
  const address = /^url\("(.*)"\)$/.exec(iconMask(icon))![1];
  const image = new Image(512, 512);
  image.src = address;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = 512;
  canvas.height = 512;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0, 512, 512);
  return points.map(([x, y]) => context.getImageData(x, y, 1, 1).data[3]);
}

describe('icon masks', () => {
  it('draw an outline icon as strokes: the ring and the tick, hollow between them', async () => {
    // (256, 448) lies on the ring, (217, 336) on the tick, (256, 420) inside the ring on neither
    const [ring, tick, inside] = await alphaAt(checkmarkCircleOutline, [
      [256, 448],
      [217, 336],
      [256, 420],
    ]);
    expect(ring).toBeGreaterThan(128);
    expect(tick).toBeGreaterThan(128);
    expect(inside).toBe(0);
  });

  it('leave a filled icon filled', async () => {
    // the body of the pin, below its hole
    const [body] = await alphaAt(location, [[256, 300]]);
    expect(body).toBeGreaterThan(128);
  });
});
