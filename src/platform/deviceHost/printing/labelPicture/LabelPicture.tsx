// The picture of a label as the printer would print it, drawn as SVG from
// the print job itself: the job the device host renders for the label data
// map (LabelPicture), or a job already printed (PrintJobPicture). Commands
// the picture leaves out are listed under it; a job that prints nothing says
// so in a sentence. This module loads with the first picture, and with it
// the barcode library.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import type { LabelPictureProps } from '../../../contracts';
import { renderPrintJob, type PrintJob } from '../printJob';
import { drawPrintJob } from './drawPrintJob';
import type { Anchor, DrawnCode, DrawnShape, DrawnText, LabelDrawing, Rotation } from './labelDrawing';

const ink = '#000';

/** A monospace face has a cap height of about 0.7 of its size; a printer cell holds its descenders too. */
const baseline = 0.8;

function turned(rotation: Rotation, x: number, y: number): string | undefined {
  return rotation === 0 ? undefined : `rotate(${rotation} ${x} ${y})`;
}

/** Where along a span of `width` from `left` the anchor sits. */
function anchorAt(left: number, width: number, anchor: Anchor): number {
  return anchor === 'start' ? left : anchor === 'middle' ? left + width / 2 : left + width;
}

function textElement(shape: Omit<DrawnText, 'kind'>, key?: number) {
  const { x, y, text, glyphWidth, height, bold, anchor, rotation } = shape;
  return (
    <text
      key={key}
      x={x}
      y={y + height * baseline}
      fontFamily="'DejaVu Sans Mono', 'Roboto Mono', monospace"
      fontSize={height}
      fontWeight={bold ? 700 : 400}
      textAnchor={anchor}
      textLength={glyphWidth === undefined ? undefined : [...text].length * glyphWidth}
      lengthAdjust="spacingAndGlyphs"
      transform={turned(rotation, x, y)}
      fill={ink}
      style={{ whiteSpace: 'pre' }}
    >
      {text}
    </text>
  );
}

function codeElement(shape: DrawnCode, key: number) {
  const { x, y, width, height, anchor, rotation, symbol, readable } = shape;
  const left = x - anchorAt(0, width, anchor);
  return (
    <g key={key} transform={turned(rotation, x, y)}>
      <svg x={left} y={y} width={width} height={height} viewBox={`0 0 ${symbol.viewWidth} ${symbol.viewHeight}`} preserveAspectRatio="none">
        <path d={symbol.path} fill={ink} shapeRendering="crispEdges" />
      </svg>
      {readable &&
        textElement({
          x: anchorAt(left, width, readable.anchor),
          y: y + height + 4,
          text: shape.content,
          glyphWidth: readable.glyphWidth,
          height: readable.height,
          bold: false,
          anchor: readable.anchor,
          rotation: 0,
        })}
    </g>
  );
}

function shapeElement(shape: DrawnShape, key: number) {
  switch (shape.kind) {
    case 'text':
      return textElement(shape, key);
    case 'bar':
      return <rect key={key} x={shape.x} y={shape.y} width={shape.width} height={shape.height} fill={ink} />;
    case 'box': {
      const inset = shape.thickness / 2;
      return (
        <rect
          key={key}
          x={shape.x + inset}
          y={shape.y + inset}
          width={Math.max(0, shape.width - shape.thickness)}
          height={Math.max(0, shape.height - shape.thickness)}
          fill="none"
          stroke={ink}
          strokeWidth={shape.thickness}
        />
      );
    }
    case 'code':
      return codeElement(shape, key);
  }
}

/** The largest size in pixels that shows the label whole. */
export interface PictureBox {
  readonly width: number;
  readonly height: number;
}

function DrawingSvg({ drawing, box }: { readonly drawing: LabelDrawing; readonly box: PictureBox }) {
  const { widthDots, heightDots, dotsPerMm } = drawing;
  const scale = Math.min(box.width / widthDots, box.height / heightDots);
  return (
    <svg
      role="img"
      aria-label="Label picture"
      xmlns="http://www.w3.org/2000/svg"
      viewBox={`0 0 ${widthDots} ${heightDots}`}
      data-width-mm={widthDots / dotsPerMm}
      data-height-mm={heightDots / dotsPerMm}
      width={Math.round(widthDots * scale)}
      height={Math.round(heightDots * scale)}
      style={{ display: 'block' }}
    >
      <rect width={widthDots} height={heightDots} fill="#fff" />
      {drawing.shapes.map(shapeElement)}
    </svg>
  );
}

/** The picture of a job as sent to the printer. */
export function PrintJobPicture({ job, box }: { readonly job: PrintJob; readonly box: PictureBox }) {
  const picture = useMemo(() => drawPrintJob(job), [job]);
  if ('undrawable' in picture) {
    return (
      <Typography component="div" sx={{ p: 2, border: 1, borderColor: 'divider', borderRadius: 1, color: 'text.secondary' }}>
        {picture.undrawable}
      </Typography>
    );
  }
  const { notShown } = picture.drawing;
  return (
    <Box>
      <Box sx={{ width: 'fit-content', border: 1, borderColor: 'grey.500', boxShadow: 1 }}>
        <DrawingSvg drawing={picture.drawing} box={box} />
      </Box>
      {notShown.length > 0 && (
        <Typography component="div" variant="body2" sx={{ mt: 1, color: 'text.secondary', overflowWrap: 'anywhere' }}>
          Not shown: {notShown.join(', ')}
        </Typography>
      )}
    </Box>
  );
}

/** The picture of the job the device host makes of a label data map for a printer of this language. */
export default function LabelPicture({ label, printerLanguage, box }: LabelPictureProps) {
  const job = useMemo(() => renderPrintJob(label, printerLanguage), [label, printerLanguage]);
  return <PrintJobPicture job={job} box={box} />;
}
