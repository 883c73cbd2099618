/*
 * Shows a fixed-height bottom sheet of labelled rows and answers with the value of the row tapped.
 * The exported function hands the view to the navigator; the view ends by calling pop, with a
 * row's value on a tap or with nothing after a downward drag.
 */
import type { ReactElement } from 'react';
import { showModalBottomSheet, useRoute } from '../basic/navigator';
import { useDragDown } from './drag_down';
import { NoMultiGes } from './nomultiges';
import { SheetTitle } from './sheet_title';
import './choice_sheet.css';

/**
 * Sets both the drawn height and the drag threshold: a slow drag closes the sheet beyond 100 px.
 */
const HEIGHT = 200;

/** A row of the sheet: its label, the answer it gives and its test id. */
export type Choice<T> = readonly [label: string, value: T, testId: string];

function ChoiceSheetView<T>(props: {
  title: string;
  /**
   * Test ids double as React keys, so they must differ within one list.
   */
  choices: readonly Choice<T>[];
  testId: string;
}): ReactElement {
  const { pop } = useRoute();
  // The offset is split off so that only pointer handlers are spread onto the div.
  const { offset, ...drag } = useDragDown(HEIGHT, () => pop());
  return (
    <div
      className="choice-sheet"
      data-testid={props.testId}
      style={{ height: HEIGHT, transform: offset ? `translateY(${offset}px)` : undefined }}
      {...drag}
    >
      <SheetTitle>{props.title}</SheetTitle>
      <div className="choice-sheet-list">
        {props.choices.map(([label, value, testId]) => (
          <NoMultiGes
            key={testId}
            className="choice-sheet-row"
            seconds={3}
            onTap={() => pop(value)}
            testId={testId}
          >
            {label}
          </NoMultiGes>
        ))}
      </div>
    </div>
  );
}

/** The chosen row's value, or undefined when the sheet is swiped down or dismissed. */
export function showChoiceSheet<T>(
  title: string,
  choices: readonly Choice<T>[],
  testId: string,
): Promise<T | undefined> {
  return showModalBottomSheet<T>(
    <ChoiceSheetView title={title} choices={choices} testId={testId} />,
  );
}
