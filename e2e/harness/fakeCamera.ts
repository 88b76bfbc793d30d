import { writeFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import QRCode from 'qrcode';

export type FakeCameraOptions = { width?: number; height?: number; frames?: number; fps?: number };

/**
 * Writes a Y4M video (what Chromium's `--use-file-for-fake-video-capture` plays, in a loop) whose
 * frames show the QR code of `text`, black on white and centred, with a quiet zone around it.
 * Chromium started with the fake-camera switches of `fakeCameraArgs` then hands it to every
 * getUserMedia call, so the app's real scanner path reads the code.
 */
export function writeQrVideo(path: string, text: string, options: FakeCameraOptions = {}): void {
  const { width = 640, height = 480, frames = 2, fps = 10 } = options;
  if (width % 2 || height % 2) throw new Error('Y4M 4:2:0 frames need even sides');

  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quietZone = 4;
  const side = modules.size + 2 * quietZone;
  const scale = Math.floor((Math.min(width, height) * 0.8) / side);
  if (scale < 2) throw new Error(`the QR code of ${text.length} characters does not fit ${width}x${height}`);
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);

  // Luma plane: white (235) everywhere, black (16) where a module is set.
  const luma = Buffer.alloc(width * height, 235);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const offset = (top + row * scale + y) * width + left + col * scale;
        luma.fill(16, offset, offset + scale);
      }
    }
  }
  writeGreyVideo(path, luma, { width, height, frames, fps });
}

/** A picture's pixels: `width` × `height` RGBA quadruples, row by row. */
export type Picture = { width: number; height: number; data: Uint8Array };

/**
 * The pixels of a PNG (e.g. a screenshot), decoded by the browser of `page`, which reads PNG
 * already: the harness needs no image library of its own.
 */
export async function pixelsOf(page: Page, png: Buffer): Promise<Picture> {
  const decoded = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    let binary = '';
    for (let at = 0; at < data.length; at += 0x8000) binary += String.fromCharCode(...data.subarray(at, at + 0x8000));
    return { width: bitmap.width, height: bitmap.height, base64: btoa(binary) };
  }, png.toString('base64'));
  return { width: decoded.width, height: decoded.height, data: Buffer.from(decoded.base64, 'base64') };
}

/**
 * Writes a Y4M video whose frames show `picture` (see `pixelsOf`) in grey, centred on a white
 * frame and scaled up by the largest whole factor that fits 80 % of it, so that a camera that
 * plays it sees that very picture.
 */
export function writePictureVideo(path: string, picture: Picture, options: FakeCameraOptions = {}): void {
  const { width = 640, height = 480, frames = 2, fps = 10 } = options;
  const scale = Math.max(1, Math.floor(Math.min((width * 0.8) / picture.width, (height * 0.8) / picture.height)));
  if (picture.width * scale > width || picture.height * scale > height) throw new Error('the picture does not fit the frame');
  const left = Math.floor((width - picture.width * scale) / 2);
  const top = Math.floor((height - picture.height * scale) / 2);

  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < picture.height * scale; y++) {
    for (let x = 0; x < picture.width * scale; x++) {
      const at = (Math.floor(y / scale) * picture.width + Math.floor(x / scale)) * 4;
      const [r, g, b, a] = picture.data.subarray(at, at + 4);
      // Video range (16 black, 235 white) of the pixel's brightness over a white background.
      const grey = ((0.299 * r + 0.587 * g + 0.114 * b) * a + 255 * (255 - a)) / 255;
      luma[(top + y) * width + left + x] = Math.round(16 + (grey * 219) / 255);
    }
  }
  writeGreyVideo(path, luma, { width, height, frames, fps });
}

function writeGreyVideo(path: string, luma: Buffer, { width, height, frames, fps }: Required<FakeCameraOptions>): void {
  if (width % 2 || height % 2) throw new Error('Y4M 4:2:0 frames need even sides');
  // Chroma planes at quarter size, neutral grey: no colour.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);

  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma, chroma]);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}

/** Chromium switches for a camera that plays `videoFile` and needs no permission prompt. */
export function fakeCameraArgs(videoFile: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${videoFile}`,
  ];
}
