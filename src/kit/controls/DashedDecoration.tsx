import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface Offset {
  x: number;
  y: number;
}

/** One dash of an edge, from `from` to `to`. */
export interface DashSegment {
  from: Offset;
  to: Offset;
}

export interface BoxShadow {
  color: string;
  offsetX?: number;
  offsetY?: number;
  blurRadius?: number;
  spreadRadius?: number;
}

export type BoxShape = 'rectangle' | 'circle';

export interface DashedDecorationFields {
  color?: string | null;
  borderRadius?: number | null;
  boxShadow?: readonly BoxShadow[] | null;
  shape?: BoxShape;
  strokeWidth?: number;
  gap?: number;
  dashColor: string;
}

/**
 * The dashes of one edge: dashes and spaces alternate, each `gap` long, the
 * first dash one step after `start`; the walk stops at the last point that does
 * not pass `end`, so a partial remainder stays blank. A gap of 0 or less would
 * never reach the end and is refused.
 */
export function getDashedPath(start: Offset, end: Offset, gap: number): DashSegment[] {
  if (!(gap > 0) || !Number.isFinite(gap)) throw new RangeError(`dash gap must be positive, got ${gap}`);
  const length = Math.hypot(end.x - start.x, end.y - start.y);
  if (length === 0) return [];
  // Steps run exactly along the edge; an angle through atan would leave a vertical edge a sliver off its line.
  const dx = (Math.abs(end.x - start.x) / length) * gap;
  const dy = (Math.abs(end.y - start.y) / length) * gap;
  const segments: DashSegment[] = [];
  let previous = start;
  let draw = true;
  for (let i = 0; ; i++) {
    const p = { x: start.x + dx * i, y: start.y + dy * i };
    if (p.x > end.x + 1e-9 || p.y > end.y + 1e-9) break;
    if (draw && i > 0) segments.push({ from: previous, to: p });
    previous = p;
    draw = !draw;
  }
  return segments;
}

/** A box fill with shadows and a dashed outline along its four straight edges (corners are not followed). */
export class DashedDecoration {
  readonly color: string | null;
  readonly borderRadius: number | null;
  readonly boxShadow: readonly BoxShadow[] | null;
  readonly shape: BoxShape;
  readonly strokeWidth: number;
  readonly gap: number;
  readonly dashColor: string;

  constructor(fields: DashedDecorationFields) {
    this.color = fields.color ?? null;
    this.borderRadius = fields.borderRadius ?? null;
    this.boxShadow = fields.boxShadow ?? null;
    this.shape = fields.shape ?? 'rectangle';
    this.strokeWidth = fields.strokeWidth ?? 1;
    this.gap = fields.gap ?? 5;
    this.dashColor = fields.dashColor;
    if (!(this.gap > 0)) throw new RangeError(`dash gap must be positive, got ${this.gap}`);
  }

  /** The dashes of a box: top, right, bottom, left, in that order. */
  dashes(width: number, height: number): DashSegment[] {
    const tl = { x: 0, y: 0 };
    const tr = { x: width, y: 0 };
    const bl = { x: 0, y: height };
    const br = { x: width, y: height };
    return [
      ...getDashedPath(tl, tr, this.gap),
      ...getDashedPath(tr, br, this.gap),
      ...getDashedPath(bl, br, this.gap),
      ...getDashedPath(tl, bl, this.gap),
    ];
  }

  /** The fill and shadows of a box of this size, as CSS. */
  fillStyle(width: number, height: number): CSSProperties {
    const shadow = this.boxShadow
      ?.map((s) => `${s.offsetX ?? 0}px ${s.offsetY ?? 0}px ${s.blurRadius ?? 0}px ${s.spreadRadius ?? 0}px ${s.color}`)
      .join(', ');
    if (this.shape === 'circle') {
      const d = Math.min(width, height);
      return {
        position: 'absolute',
        left: (width - d) / 2,
        top: (height - d) / 2,
        width: d,
        height: d,
        borderRadius: '50%',
        background: this.color ?? undefined,
        boxShadow: shadow,
      };
    }
    return {
      position: 'absolute',
      inset: 0,
      borderRadius: this.borderRadius ?? undefined,
      background: this.color ?? undefined,
      boxShadow: shadow,
    };
  }
}

/** A box decorated with a `DashedDecoration`; it measures itself to place the dashes. */
export function DashedBox(props: { decoration: DashedDecoration; style?: CSSProperties; children?: ReactNode }) {
  const { decoration, style, children } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const width = el.offsetWidth;
      const height = el.offsetHeight;
      setSize((s) => (s.width === width && s.height === height ? s : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const path = decoration
    .dashes(size.width, size.height)
    .map((s) => `M${s.from.x} ${s.from.y}L${s.to.x} ${s.to.y}`)
    .join('');
  return (
    <div ref={ref} style={{ ...style, position: 'relative' }}>
      <div style={decoration.fillStyle(size.width, size.height)} />
      <svg
        aria-hidden
        width={size.width}
        height={size.height}
        style={{ position: 'absolute', inset: 0, overflow: 'visible', pointerEvents: 'none' }}
      >
        <path d={path} stroke={decoration.dashColor} strokeWidth={decoration.strokeWidth} fill="none" />
      </svg>
      <div style={{ position: 'relative' }}>{children}</div>
    </div>
  );
}
