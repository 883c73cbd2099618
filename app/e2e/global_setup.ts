import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import sharp from 'sharp';
import { createSettingsFile } from '../../config/settings.mjs';
import {
  appDist,
  deskCameraFile,
  deskCameraSize,
  documentLines,
  fakeCameraFile,
  fakeCameraSize,
  repoRoot,
  socialAppDist,
} from './paths';
import { tiltedPage } from './tilted_page';

/**
 * The lines are placed inside SVG markup, where a bare "&" or "<" would break the parser.
 */
const escapeXml = (text: string) =>
  text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!);

/** A white page with black lines of Chinese and English text, as a one-frame MJPEG. */
async function renderFakeCameraPage(): Promise<void> {
  const { width, height } = fakeCameraSize;
  const lines = documentLines
    .map((line, i) => {
      const size = i === 0 ? 64 : 48;
      // Baselines are 150 apart: the bold heading sits at 220, the next line at 370.
      return `<text x="100" y="${220 + i * 150}" font-size="${size}" font-weight="${i === 0 ? 700 : 400}">${escapeXml(line)}</text>`;
    })
    .join('');
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <rect width="100%" height="100%" fill="#fff"/>
    <g font-family="Noto Sans CJK SC, sans-serif" fill="#000">${lines}</g></svg>`;
  const jpeg = await sharp(Buffer.from(svg)).jpeg({ quality: 92 }).toBuffer();
  mkdirSync(dirname(fakeCameraFile), { recursive: true });
  // Chromium reads an .mjpeg as a stream of JPEG frames; two frames keep it looping smoothly.
  writeFileSync(fakeCameraFile, Buffer.concat([jpeg, jpeg]));
}

export default async function globalSetup(): Promise<void> {
  // The app builds and the servers of the tests read the local settings file.
  createSettingsFile();
  if (process.env.PAPERLUX_E2E_SKIP_BUILD !== '1') {
    const build = (outDir: string, env: Record<string, string> = {}) =>
      execFileSync(
        'npm',
        ['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir'],
        {
          cwd: repoRoot,
          stdio: 'inherit',
          env: { ...process.env, ...env },
        },
      );
    build(appDist);
    build(socialAppDist, { VITE_FAKE_SOCIAL_CLIENTS: '1' });
  }
  await renderFakeCameraPage();
  const desk = (await tiltedPage(deskCameraSize, 8)).jpeg;
  writeFileSync(deskCameraFile, Buffer.concat([desk, desk]));
}
