import type { ReactElement } from 'react';
import type { ImageFile } from '../../../platform/image_picker';
import { paintOnScreen } from '../../result';
import type { ScaledPicture } from '../../../basic/picture_bitmaps';

/** A picture of the column, decoded at the width it is shown. */
export interface ShownPicture extends ScaledPicture {
  file: ImageFile;
}

/** The pictures one under another, each fitted to `width`. */
export function PreviewColumn(props: {
  pictures: readonly ShownPicture[];
  width: number;
}): ReactElement {
  const { width } = props;
  return (
    <div className="multipreview-column" data-testid="preview-column">
      {props.pictures.map((p, i) => {
        const height = (width / p.naturalWidth) * p.naturalHeight;
        return (
          <canvas
            key={i}
            data-testid="preview-picture"
            ref={(canvas) => {
              if (canvas)
                paintOnScreen(canvas, width, height, (ctx) =>
                  ctx.drawImage(p.bitmap, 0, 0, width, height),
                );
            }}
          />
        );
      })}
    </div>
  );
}
