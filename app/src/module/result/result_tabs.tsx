/*
 * Draws one tappable button per label and keeps no selection of its own: a tap hands the label's
 * index to `onSelect`, and the highlight moves only once the caller passes a new `selected`.
 */
import type { ReactElement } from 'react';
import { AppSize } from '../../basic/app_size';
import { NoMultiGes } from '../../widgets/nomultiges';

/** The two view tabs: picture (0) and result (1). */
export function ResultTabs(props: {
  /**
   * Each label is also its button's React key, so the two must differ.
   */
  labels: [string, string];
  selected: number;
  onSelect: (index: number) => void;
}): ReactElement {
  return (
    <div
      className="result-tabs"
      style={{ gap: AppSize.realValue(40), padding: AppSize.realValue(20) }}
    >
      {props.labels.map((label, i) => (
        <NoMultiGes
          key={label}
          testId={`result-tab-${i}`}
          label={label}
          onTap={() => props.onSelect(i)}
          className={props.selected === i ? 'result-tab result-tab-selected' : 'result-tab'}
          style={{
            width: AppSize.realValue(160),
            height: AppSize.realValue(60),
            fontSize: AppSize.fontSize(28),
          }}
        >
          {label}
        </NoMultiGes>
      ))}
    </div>
  );
}
