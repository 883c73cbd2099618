import type { CSSProperties, ReactElement } from 'react';
import { AppSize } from '../../basic/app_size';

/** The band that sweeps down over the pictures while the server works (2 s, ease-in-out). */
export function ScanAnimation(): ReactElement {
  const style = {
    height: AppSize.realValue(206),
    '--result-scan-from': '-64px',
    '--result-scan-to': `${AppSize.screenHeight - 64}px`,
  } as CSSProperties;
  return <div className="result-scan-band" data-testid="scan-band" style={style} />;
}
