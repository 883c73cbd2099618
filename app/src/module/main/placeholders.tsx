/*
 * Draws a titled page that tells the user the feature is not available yet. ComingSoonPage sets
 * the wording, Page supplies the app bar and the scroll area, and Empty fills that area with a
 * picture and two lines of text.
 */
import type { ReactElement, ReactNode } from 'react';
import { AppTheme } from '../../basic/app_theme';
import { rv } from '../../basic/app_size';
import { R } from '../../r';
import './placeholders.css';

// Stand-in for the routes whose features come later: it says so instead of showing nothing.

function Page(props: { title: string; children: ReactNode }): ReactElement {
  return (
    <div className="ph-page">
      {AppTheme.appBar(props.title)}
      <div className="ph-scroll">{props.children}</div>
    </div>
  );
}

function Empty(props: { text: string; hint: string }): ReactElement {
  // The alt text is empty because the picture is decorative; the two lines below it carry the
  // message.
  return (
    <div className="ph-empty">
      <img src={R.assetsImgImageEmptyPlaceholder} alt="" style={{ width: rv(300) }} />
      <p className="ph-empty-text">{props.text}</p>
      <p className="ph-empty-hint">{props.hint}</p>
    </div>
  );
}

export function ComingSoonPage(props: { title: string }): ReactElement {
  return (
    <Page title={props.title}>
      <Empty text="即将上线" hint="我们正在努力完善这个页面" />
    </Page>
  );
}
