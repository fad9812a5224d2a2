import { StyleSheet } from 'react-native';

import type { CameraController, CameraPreviewProps } from './camera';
import { CameraError } from './camera';

const WIDTH = 1600;
const HEIGHT = 1200;
// The page's corners, clockwise from the top left: turned a little and narrower at the top, as
// a sheet on a desk looks from a phone held above it.
const PAGE = [
  [430, 130],
  [1190, 170],
  [1290, 1110],
  [330, 1070],
] as const;

/** A light printed page on a dark desk, drawn once per camera. */
function drawDemoPage(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const g = canvas.getContext('2d');
  if (g === null) throw new CameraError('CameraCaptureFailed', 'No drawing context');
  const desk = g.createLinearGradient(0, 0, WIDTH, HEIGHT);
  desk.addColorStop(0, '#3b3026');
  desk.addColorStop(1, '#1e1812');
  g.fillStyle = desk;
  g.fillRect(0, 0, WIDTH, HEIGHT);

  g.beginPath();
  PAGE.forEach(([x, y], i) => (i === 0 ? g.moveTo(x, y) : g.lineTo(x, y)));
  g.closePath();
  g.fillStyle = '#f4f1ea';
  g.fill();

  // The text follows the page's slant: rows run from the left edge to the right edge.
  const [tl, tr, br, bl] = PAGE;
  const along = (a: readonly number[], b: readonly number[], t: number) => [a[0]! + (b[0]! - a[0]!) * t, a[1]! + (b[1]! - a[1]!) * t];
  g.fillStyle = '#2b2b2b';
  g.font = 'bold 54px sans-serif';
  const [titleX, titleY] = along(along(tl, bl, 0.1), along(tr, br, 0.1), 0.12);
  g.fillText('Ostrel', titleX!, titleY!);
  g.strokeStyle = '#6d6d6d';
  g.lineWidth = 9;
  for (let row = 0; row < 16; row++) {
    const t = 0.2 + row * 0.045;
    const left = along(tl, bl, t);
    const right = along(tr, br, t);
    const end = row % 5 === 4 ? 0.55 : 0.88;
    const [x0, y0] = along(left, right, 0.12);
    const [x1, y1] = along(left, right, end);
    g.beginPath();
    g.moveTo(x0!, y0!);
    g.lineTo(x1!, y1!);
    g.stroke();
  }
  return canvas;
}

/** The made-up camera of a development web build: its preview and its photos are the drawn page. */
export class DemoCameraController implements CameraController {
  readonly aspectRatio = WIDTH / HEIGHT;
  private _picture: HTMLCanvasElement | null = null;
  private _preview: string | null = null;

  async initialize(): Promise<void> {
    this._picture = drawDemoPage();
    this._preview = this._picture.toDataURL('image/jpeg', 0.8);
  }

  readonly Preview = ({ style }: CameraPreviewProps) => {
    const flat = StyleSheet.flatten(style) as Record<string, unknown> | undefined;
    return <img src={this._preview ?? undefined} alt="" aria-hidden style={{ objectFit: 'cover', ...flat }} />;
  };

  async takePicture(): Promise<Uint8Array> {
    const picture = this._picture;
    if (picture === null) throw new CameraError('CameraNotOpen', 'Camera not open');
    const blob = await new Promise<Blob | null>((resolve) => picture.toBlob(resolve, 'image/jpeg', 0.92));
    if (blob === null) throw new CameraError('CameraCaptureFailed', 'The picture could not be encoded');
    return new Uint8Array(await blob.arrayBuffer());
  }

  async setFlashMode(): Promise<void> {
    throw new CameraError('torch_unavailable', 'The demo camera has no torch');
  }

  async dispose(): Promise<void> {
    this._picture = null;
    this._preview = null;
  }
}
