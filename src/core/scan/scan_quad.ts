// Worklets, so the scan job can run them on a runtime of its own. Each captures what it uses
// where it is defined: define helpers, tables and classes before the code that uses them.
'worklet';

/** A point in normalised image coordinates: (0, 0) is the image's top-left corner, (1, 1) its bottom-right. */
export interface ScanPoint {
  readonly x: number;
  readonly y: number;
}

export type CornerIndex = 0 | 1 | 2 | 3;

export const CORNER_INDEXES: readonly CornerIndex[] = [0, 1, 2, 3];

function unit(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function pointText(p: ScanPoint): string {
  return `(${p.x}, ${p.y})`;
}

/** The page outline on a photo: four corners that keep their roles even when dragged past each other. */
export class ScanQuad {
  constructor(
    readonly tl: ScanPoint,
    readonly tr: ScanPoint,
    readonly br: ScanPoint,
    readonly bl: ScanPoint,
  ) {}

  /** The whole image. */
  static readonly whole = new ScanQuad({ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 });

  /** tl, tr, br, bl: corner indexes 0 to 3 follow this order. */
  get corners(): readonly [ScanPoint, ScanPoint, ScanPoint, ScanPoint] {
    return [this.tl, this.tr, this.br, this.bl];
  }

  withCorner(index: CornerIndex, point: ScanPoint): ScanQuad {
    const c = [...this.corners];
    c[index] = point;
    return new ScanQuad(c[0]!, c[1]!, c[2]!, c[3]!);
  }

  clamp(): ScanQuad {
    const [tl, tr, br, bl] = this.corners.map((p) => ({ x: unit(p.x), y: unit(p.y) }));
    return new ScanQuad(tl!, tr!, br!, bl!);
  }

  toPixelCorners(width: number, height: number): [ScanPoint, ScanPoint, ScanPoint, ScanPoint] {
    const scale = (p: ScanPoint) => ({ x: p.x * width, y: p.y * height });
    return [scale(this.tl), scale(this.tr), scale(this.br), scale(this.bl)];
  }

  equals(other: ScanQuad): boolean {
    const mine = this.corners;
    return other.corners.every((p, i) => p.x === mine[i]!.x && p.y === mine[i]!.y);
  }

  toString(): string {
    return `ScanQuad(tl: ${pointText(this.tl)}, tr: ${pointText(this.tr)}, br: ${pointText(this.br)}, bl: ${pointText(this.bl)})`;
  }
}
