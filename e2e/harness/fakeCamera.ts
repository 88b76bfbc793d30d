import { writeFileSync } from 'node:fs';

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
