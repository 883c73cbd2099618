/*
 * Shows a bottom sheet on which the user picks paper size and picture quality for a PDF, with an
 * estimate of the resulting file size. The sheet starts from the stored preferences, and every
 * change of choice starts a new estimate, whose answer is shown only while it belongs to the
 * current choice. Tapping export pops the sheet with the choice, which is then stored and handed
 * to the caller; dragging the sheet down pops it with nothing, and the preferences stay as they
 * were.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { showModalBottomSheet, useRoute } from '../../basic/navigator';
import { getPreferences } from '../../platform/preferences';
import { useDragDown } from '../../widgets/drag_down';
import { NoMultiGes } from '../../widgets/nomultiges';
import { SheetTitle } from '../../widgets/sheet_title';
import type { PdfPageSize } from './picture_pdf';
import type { PdfQuality } from './pdf_quality';
import './pdf_options_sheet.css';

/** The page size and picture quality of one PDF export. */
export interface PdfChoice {
  pageSize: PdfPageSize;
  quality: PdfQuality;
}

/**
 * Used both as the sheet's drawn height and by the drag gesture, so the two have to change
 * together.
 */
const HEIGHT = 300;
const PAGE_SIZE_KEY = 'pdfPageSize';
const QUALITY_KEY = 'pdfQuality';

const PAGE_SIZES: readonly (readonly [string, PdfPageSize])[] = [
  ['A4', 'A4'],
  ['Letter', 'Letter'],
  ['适应图片', 'fit'],
];
const QUALITIES: readonly (readonly [string, PdfQuality])[] = [
  ['高清', 'high'],
  ['标准', 'standard'],
  ['小文件', 'small'],
];

/** "约 1.2 MB", "约 350 KB". */
export function approximateSize(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `约 ${mb.toFixed(1)} MB`;
  // Anything under 1024 × 1024 bytes is given in whole KB, with 1 as the floor: 358,400 bytes read
  // "约 350 KB", and 0 bytes still read "约 1 KB".
  return `约 ${Math.max(1, Math.round(bytes / 1024))} KB`;
}

function Choices<T extends string>(props: {
  label: string;
  options: readonly (readonly [string, T])[];
  value: T;
  onChange: (value: T) => void;
}): ReactElement {
  return (
    <div className="pdf-sheet-row" role="radiogroup" aria-label={props.label}>
      <span className="pdf-sheet-label">{props.label}</span>
      {props.options.map(([label, value]) => (
        <button
          key={value}
          role="radio"
          aria-checked={props.value === value}
          className={`pdf-sheet-choice${props.value === value ? ' selected' : ''}`}
          onClick={() => props.onChange(value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function PdfOptionsView(props: {
  initial: PdfChoice;
  estimate: (choice: PdfChoice) => Promise<number>;
}): ReactElement {
  const { pop } = useRoute();
  const { offset, ...drag } = useDragDown(HEIGHT, () => pop());
  const [choice, setChoice] = useState(props.initial);
  // Keeps the choice a size was computed for next to the size. Null bytes mean that estimate
  // failed; a null state means none has answered yet.
  const [size, setSize] = useState<{ of: PdfChoice; bytes: number | null } | null>(null);
  const { estimate } = props;

  useEffect(() => {
    // Estimates can finish out of order. The cleanup clears this flag when the choice changes or
    // the sheet closes, so a slow answer for an earlier choice can't replace a newer one.
    let current = true;
    estimate(choice).then(
      (bytes) => current && setSize({ of: choice, bytes }),
      () => current && setSize({ of: choice, bytes: null }),
    );
    return () => {
      current = false;
    };
  }, [choice, estimate]);

  // Compared by identity: each tap on an option builds a new choice object, so the old size stops
  // showing at once. Undefined then reads as still estimating, null as unknown.
  const shown = size?.of === choice ? size.bytes : undefined;
  return (
    <div
      className="pdf-sheet"
      data-testid="pdf-options-sheet"
      style={{ height: HEIGHT, transform: offset ? `translateY(${offset}px)` : undefined }}
      {...drag}
    >
      <SheetTitle>导出PDF</SheetTitle>
      <Choices
        label="纸张大小"
        options={PAGE_SIZES}
        value={choice.pageSize}
        onChange={(pageSize) => setChoice({ ...choice, pageSize })}
      />
      <Choices
        label="画质"
        options={QUALITIES}
        value={choice.quality}
        onChange={(quality) => setChoice({ ...choice, quality })}
      />
      <p className="pdf-sheet-size" data-testid="pdf-size" aria-live="polite">
        <span className="pdf-sheet-size-label">预计大小</span>
        {shown === undefined ? '估算中…' : shown === null ? '未知' : approximateSize(shown)}
      </p>
      <NoMultiGes
        className="pdf-sheet-export"
        seconds={3}
        onTap={() => pop(choice)}
        testId="pdf-export"
      >
        导出
      </NoMultiGes>
    </div>
  );
}

/**
 * Preferences hold plain strings, possibly none at all, so a value counts only if it is the second
 * item of a pair: "fit" passes, its label does not.
 */
const isPageSize = (v: string | null): v is PdfPageSize => PAGE_SIZES.some(([, s]) => s === v);
const isQuality = (v: string | null): v is PdfQuality => QUALITIES.some(([, q]) => q === v);

/** Before a PDF export: the user picks the paper and the quality, seeing the file's size. */
export class PdfOptionsSheet {
  /**
   * The choice, remembered for the next export, or undefined when the sheet is dismissed.
   * `estimate` answers the size in bytes of the file a choice writes.
   */
  static async show(
    estimate: (choice: PdfChoice) => Promise<number>,
  ): Promise<PdfChoice | undefined> {
    const preferences = await getPreferences();
    const pageSize = preferences.getString(PAGE_SIZE_KEY);
    const quality = preferences.getString(QUALITY_KEY);
    // Each setting falls back on its own, so an unusable page size does not discard a stored
    // quality.
    const initial: PdfChoice = {
      pageSize: isPageSize(pageSize) ? pageSize : 'A4',
      quality: isQuality(quality) ? quality : 'standard',
    };
    const choice = await showModalBottomSheet<PdfChoice>(
      <PdfOptionsView initial={initial} estimate={estimate} />,
    );
    if (choice) {
      // Both values are stored before the choice is returned, so a sheet opened after this one has
      // settled starts from them.
      await Promise.all([
        preferences.setString(PAGE_SIZE_KEY, choice.pageSize),
        preferences.setString(QUALITY_KEY, choice.quality),
      ]);
    }
    return choice;
  }
}
