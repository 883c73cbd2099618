/*
 * Draws the pages held by the model as a grid of thumbnails, each with buttons to cut it again or
 * delete it, and lets the user drag them into a new order. The components keep no copy of the
 * list: they read it from the model and hand each action back to it. Buttons name a page by its
 * entry key, while a finished drag is turned from keys into two positions first.
 */
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  rectSortingStrategy,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { ReactElement } from 'react';
import { AppSize, rv } from '../../basic/app_size';
import { useModel } from '../../basic/store';
import { PictureThumbnail } from '../../widgets/picture_thumbnail';
import { PageManagerProvide, type PageEntry } from './page_manager_provide';

const COLUMNS = 3;
/** A press this long picks a page up; a shorter move scrolls the grid. */
const LONG_PRESS_MS = 350;
/**
 * A press that drifts more than 8 pixels before the delay is over is given up and picks nothing
 * up.
 */
const press = { delay: LONG_PRESS_MS, tolerance: 8 };

function cellSize(): { width: number; height: number } {
  // The side padding (24, twice) and the column gap (20) must match those set on the grid's list,
  // or three cells no longer fill a row exactly. If rv left numbers as they are, a 750 wide screen
  // would give (750 - 48 - 40) / 3, about 220.7, and a height of about 294.2.
  const width = (AppSize.screenWidth - rv(24) * 2 - rv(20) * (COLUMNS - 1)) / COLUMNS;
  return { width, height: (width * 4) / 3 };
}

function PageCell(props: { entry: PageEntry; index: number }): ReactElement {
  const model = useModel(PageManagerProvide);
  const { entry, index } = props;
  // The id must be one of the keys given to SortableContext. The page's own id would not do: it is
  // null for every page added here, so two new pages could not be told apart.
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id: entry.key,
  });
  const size = cellSize();
  // The node ref is on the whole cell, so picture and buttons move together, but the drag
  // listeners are on the picture alone: a long press on a button does not pick the page up.
  return (
    <li
      ref={setNodeRef}
      className={isDragging ? 'page-cell page-cell-dragging' : 'page-cell'}
      data-testid="page-cell"
      data-page={entry.page.id ?? 'new'}
      style={{ transform: CSS.Translate.toString(transform), transition }}
    >
      <div
        className="page-cell-picture"
        data-testid="page-picture"
        aria-label={`第${index + 1}页，长按拖动可调整顺序`}
        {...attributes}
        {...listeners}
      >
        <PictureThumbnail
          bytes={entry.page.picture}
          width={size.width}
          height={size.height}
          whole
        />
        <span className="page-cell-number" style={{ fontSize: AppSize.fontSize(24) }}>
          {index + 1}
        </span>
      </div>
      <div className="page-cell-actions" style={{ fontSize: AppSize.fontSize(24) }}>
        <button
          type="button"
          data-testid="page-recrop"
          onClick={() => void model.cutAgain(entry.key)}
        >
          重新裁剪
        </button>
        <button
          type="button"
          data-testid="page-delete"
          onClick={() => void model.remove(entry.key)}
        >
          删除
        </button>
      </div>
    </li>
  );
}

/** The pages in order; a long press (finger or mouse) picks one up to move it. */
export function PageGrid(): ReactElement {
  const model = useModel(PageManagerProvide);
  // Mouse and touch share the long press; the keyboard needs no delay, and its coordinate getter
  // steps from one cell to the next.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: press }),
    useSensor(TouchSensor, { activationConstraint: press }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const keys = model.entries.map((e) => e.key);
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // The drag library types its ids as string or number, and indexOf compares strictly, so both
    // are made numbers first. With keys 4, 7, 9, dropping 9 on 4 calls move(2, 0). Without a drop
    // target the order stays.
    if (over) model.move(keys.indexOf(Number(active.id)), keys.indexOf(Number(over.id)));
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={keys} strategy={rectSortingStrategy}>
        <ol
          className="page-grid"
          data-testid="page-grid"
          style={{ padding: rv(24), gap: `${rv(28)}px ${rv(20)}px` }}
        >
          {model.entries.map((entry, i) => (
            <PageCell key={entry.key} entry={entry} index={i} />
          ))}
        </ol>
      </SortableContext>
    </DndContext>
  );
}
