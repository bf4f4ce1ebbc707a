/** Small RGBA pixel fields, drawn point by point and embedded into the SVG as PNG. */
import sharp from 'sharp';
import type { RGB } from './color.js';

export class Field {
  readonly data: Uint8ClampedArray;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8ClampedArray(width * height * 4);
  }
  /** Fills every pixel from a function of the normalised position (0..1). */
  paint(fn: (u: number, v: number, x: number, y: number) => RGB | [number, number, number, number]): this {
    const { width: w, height: h, data } = this;
    let i = 0;
    for (let y = 0; y < h; y++) {
      const v = (y + 0.5) / h;
      for (let x = 0; x < w; x++) {
        const c = fn((x + 0.5) / w, v, x, y);
        data[i] = c[0];
        data[i + 1] = c[1];
        data[i + 2] = c[2];
        data[i + 3] = c.length > 3 ? (c as number[])[3] : 255;
        i += 4;
      }
    }
    return this;
  }
  async png(): Promise<Buffer> {
    return sharp(Buffer.from(this.data.buffer, this.data.byteOffset, this.data.byteLength), {
      raw: { width: this.width, height: this.height, channels: 4 },
    })
      .png({ compressionLevel: 1 })
      .toBuffer();
  }
  /** An SVG image element covering the box (x, y, w, h), smoothly scaled by the renderer. */
  async image(x: number, y: number, w: number, h: number, extra = ''): Promise<string> {
    const b64 = (await this.png()).toString('base64');
    return `<image x="${x}" y="${y}" width="${w}" height="${h}" preserveAspectRatio="none" ${extra} href="data:image/png;base64,${b64}"/>`;
  }
}
