/** An 8-bit grey-scale picture, row by row. */
export type GreyImage = { width: number; height: number; data: Uint8Array };

/** The picture's grey at (x, y) between pixel centres, bilinearly; white outside it. */
export function bilinear(image: GreyImage, x: number, y: number): number {
  const { width: w, height: h, data: src } = image;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  if (x0 < 0 || y0 < 0 || x0 + 1 >= w || y0 + 1 >= h) return 255;
  const fx = x - x0;
  const fy = y - y0;
  const at = y0 * w + x0;
  const top = src[at] + (src[at + 1] - src[at]) * fx;
  const bottom = src[at + w] + (src[at + w + 1] - src[at + w]) * fx;
  return top + (bottom - top) * fy;
}

/** A binary PGM (P5): costs next to nothing to write and for the engine to read. */
export function toPnm(image: GreyImage): Uint8Array<ArrayBuffer> {
  const header = new TextEncoder().encode(`P5\n${image.width} ${image.height}\n255\n`);
  const out = new Uint8Array(header.length + image.width * image.height);
  out.set(header);
  out.set(image.data.subarray(0, image.width * image.height), header.length);
  return out;
}

/** The luma of RGBA pixels (canvas image data, decoded JPEG). */
export function greyFromRgba(width: number, height: number, rgba: ArrayLike<number>): GreyImage {
  const data = new Uint8Array(width * height);
  for (let i = 0, j = 0; j < data.length; i += 4, j += 1) {
    data[j] = (rgba[i] * 77 + rgba[i + 1] * 150 + rgba[i + 2] * 29) >> 8;
  }
  return { width, height, data };
}

/**
 * A rotated rectangle of the picture: `origin` is its top-left corner in the picture, `angle`
 * (radians, clockwise as the picture is drawn) the direction of its top edge, `width` and
 * `height` its size in picture pixels. The strip comes out upright, scaled by `scale`, sampled
 * bilinearly; what lies outside the picture is white.
 */
export function cutStrip(
  image: GreyImage,
  strip: { origin: { x: number; y: number }; angle: number; width: number; height: number },
  scale: number,
): GreyImage {
  const width = Math.max(1, Math.round(strip.width * scale));
  const height = Math.max(1, Math.round(strip.height * scale));
  const data = new Uint8Array(width * height);
  const cos = Math.cos(strip.angle) / scale;
  const sin = Math.sin(strip.angle) / scale;
  for (let j = 0; j < height; j += 1) {
    for (let i = 0; i < width; i += 1) {
      // Sample at pixel centres.
      const u = i + 0.5;
      const v = j + 0.5;
      const x = strip.origin.x + u * cos - v * sin - 0.5;
      const y = strip.origin.y + u * sin + v * cos - 0.5;
      data[j * width + i] = bilinear(image, x, y);
    }
  }
  return { width, height, data };
}

/** Running maximum over 2·radius+1 samples (van Herk / Gil-Werman: three looks per sample). */
function runningMax(
  src: Uint8Array,
  dst: Uint8Array,
  start: number,
  step: number,
  count: number,
  radius: number,
  prefix: Uint8Array,
  suffix: Uint8Array,
): void {
  const size = 2 * radius + 1;
  for (let block = 0; block < count; block += size) {
    const end = Math.min(count, block + size);
    let max = 0;
    for (let i = block; i < end; i += 1) {
      max = Math.max(max, src[start + i * step]);
      prefix[i] = max;
    }
    max = 0;
    for (let i = end - 1; i >= block; i -= 1) {
      max = Math.max(max, src[start + i * step]);
      suffix[i] = max;
    }
  }
  for (let i = 0; i < count; i += 1) {
    const low = Math.max(0, i - radius);
    const high = Math.min(count - 1, i + radius);
    dst[start + i * step] = Math.max(suffix[low], prefix[high]);
  }
}

/**
 * Evens out the light: every pixel is divided by the paper's brightness around it (the
 * brightest value within `radius`, smoothed), so print in a shadow comes out as dark against
 * white as print in the light. Dark print on light paper only.
 */
export function evenLight(image: GreyImage, radius: number): GreyImage {
  const { width, height, data } = image;
  const r = Math.max(1, Math.round(radius));
  const across = new Uint8Array(width * height);
  const background = new Uint8Array(width * height);
  const longest = Math.max(width, height);
  const prefix = new Uint8Array(longest);
  const suffix = new Uint8Array(longest);
  for (let y = 0; y < height; y += 1)
    runningMax(data, across, y * width, 1, width, r, prefix, suffix);
  for (let x = 0; x < width; x += 1)
    runningMax(across, background, x, width, height, r, prefix, suffix);
  const smooth = boxBlur({ width, height, data: background }, r);
  const out = new Uint8Array(width * height);
  for (let i = 0; i < out.length; i += 1) {
    // A floor keeps pure black areas (outside the card) from turning into noise.
    const paper = Math.max(smooth[i], 24);
    out[i] = Math.min(255, Math.round((255 * data[i]) / paper));
  }
  return { width, height, data: out };
}

/**
 * Each pixel the mean of its 3 × 3 neighbourhood (edges repeated); integers only, as it runs
 * on every photo.
 */
export function smooth(image: GreyImage): GreyImage {
  const { width, height, data } = image;
  const across = new Uint16Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    for (let x = 0; x < width; x += 1) {
      const left = data[row + (x > 0 ? x - 1 : 0)];
      const right = data[row + (x + 1 < width ? x + 1 : x)];
      across[row + x] = left + data[row + x] + right;
    }
  }
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const up = (y > 0 ? y - 1 : 0) * width;
    const row = y * width;
    const down = (y + 1 < height ? y + 1 : y) * width;
    for (let x = 0; x < width; x += 1) {
      // Sum of nine values up to 2295; × 7282 / 65536 is division by 9, rounded.
      out[row + x] = ((across[up + x] + across[row + x] + across[down + x]) * 7282 + 32768) >> 16;
    }
  }
  return { width, height, data: out };
}

/** Mean over a (2·radius+1)² square, edges clamped, by running sums. */
function boxBlur(image: GreyImage, radius: number): Uint8Array {
  const { width, height, data } = image;
  const across = new Float32Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    let sum = 0;
    let n = 0;
    for (let x = 0; x <= Math.min(radius, width - 1); x += 1) {
      sum += data[row + x];
      n += 1;
    }
    for (let x = 0; x < width; x += 1) {
      across[row + x] = sum / n;
      const add = x + radius + 1;
      const drop = x - radius;
      if (add < width) {
        sum += data[row + add];
        n += 1;
      }
      if (drop >= 0) {
        sum -= data[row + drop];
        n -= 1;
      }
    }
  }
  const out = new Uint8Array(width * height);
  for (let x = 0; x < width; x += 1) {
    let sum = 0;
    let n = 0;
    for (let y = 0; y <= Math.min(radius, height - 1); y += 1) {
      sum += across[y * width + x];
      n += 1;
    }
    for (let y = 0; y < height; y += 1) {
      out[y * width + x] = sum / n;
      const add = y + radius + 1;
      const drop = y - radius;
      if (add < height) {
        sum += across[add * width + x];
        n += 1;
      }
      if (drop >= 0) {
        sum -= across[drop * width + x];
        n -= 1;
      }
    }
  }
  return out;
}

/** Half the size each way, every output pixel the mean of four. */
export function halve(image: GreyImage): GreyImage {
  const width = Math.max(1, image.width >> 1);
  const height = Math.max(1, image.height >> 1);
  const src = image.data;
  const w = image.width;
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const top = 2 * y * w;
    const bottom = Math.min(2 * y + 1, image.height - 1) * w;
    for (let x = 0; x < width; x += 1) {
      const left = 2 * x;
      const right = Math.min(2 * x + 1, w - 1);
      data[y * width + x] =
        (src[top + left] + src[top + right] + src[bottom + left] + src[bottom + right] + 2) >> 2;
    }
  }
  return { width, height, data };
}

/** The picture turned clockwise by `turns` quarter turns. */
export function turned(image: GreyImage, turns: 0 | 1 | 2 | 3): GreyImage {
  if (turns === 0) return image;
  const { width: w, height: h, data: src } = image;
  const [width, height] = turns === 2 ? [w, h] : [h, w];
  const data = new Uint8Array(width * height);
  // Walks the source row by row; each source row becomes a column (or a reversed row).
  for (let sy = 0; sy < h; sy += 1) {
    const from = sy * w;
    if (turns === 1) {
      for (let sx = 0; sx < w; sx += 1) data[sx * width + (h - 1 - sy)] = src[from + sx];
    } else if (turns === 2) {
      const to = (h - 1 - sy) * width + w - 1;
      for (let sx = 0; sx < w; sx += 1) data[to - sx] = src[from + sx];
    } else {
      for (let sx = 0; sx < w; sx += 1) data[(w - 1 - sx) * width + sy] = src[from + sx];
    }
  }
  return { width, height, data };
}
