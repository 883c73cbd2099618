import { useState, type ReactElement, type ReactNode } from 'react';
import { AppSize, rv } from '../basic/app_size';
import { AppToast } from '../basic/app_toast';
import { showDialog, useRoute } from '../basic/navigator';
import './custom_center_alert.css';

const MAX_LENGTH = 20;

/** The card every centred dialog shares: a title badge over the top edge, body, button row. */
function AlertCard(props: {
  title: string;
  children: ReactNode;
  buttons: ReactNode;
}): ReactElement {
  return (
    <div
      className="alert-card"
      data-testid="alert"
      style={{
        width: rv(600),
        height: rv(420),
        borderRadius: rv(24),
        padding: `${rv(80)}px ${rv(50)}px ${rv(50)}px`,
      }}
    >
      <div
        className="alert-badge"
        style={{
          width: rv(280),
          height: rv(88),
          borderRadius: rv(44),
          fontSize: AppSize.fontSize(36),
        }}
      >
        {props.title}
      </div>
      <div className="alert-body">{props.children}</div>
      {props.buttons}
    </div>
  );
}

function AlertButtons(props: {
  left: string;
  right: string;
  onLeft: () => void;
  onRight: () => void;
}): ReactElement {
  const style = {
    width: rv(200),
    height: rv(80),
    borderRadius: rv(40),
    fontSize: AppSize.fontSize(28),
  };
  return (
    <div className="alert-buttons">
      <button className="alert-button alert-button-left" style={style} onClick={props.onLeft}>
        {props.left}
      </button>
      <button className="alert-button alert-button-right" style={style} onClick={props.onRight}>
        {props.right}
      </button>
    </div>
  );
}

function TipBottomRow(props: { left: string; right: string }): ReactElement {
  const { pop } = useRoute();
  return (
    <AlertButtons
      left={props.left}
      right={props.right}
      onLeft={() => pop(0)}
      onRight={() => pop(1)}
    />
  );
}

/** The two-button row of the confirmation dialog: left closes it with 0, right with 1. */
export function alertBottomRow(left: string, right: string): ReactElement {
  return <TipBottomRow left={left} right={right} />;
}

/** A text dialog: a fresh empty field of at most 20 characters; each button decides the result. */
function TextAlert(props: {
  title: string;
  left: string;
  right: string;
  onLeft: (text: string, pop: (result?: unknown) => void) => void;
  onRight: (text: string, pop: (result?: unknown) => void) => void;
}): ReactElement {
  const { pop } = useRoute();
  const [text, setText] = useState('');
  return (
    <AlertCard
      title={props.title}
      buttons={
        <AlertButtons
          left={props.left}
          right={props.right}
          onLeft={() => props.onLeft(text, pop)}
          onRight={() => props.onRight(text, pop)}
        />
      }
    >
      <input
        className="alert-field"
        type="text"
        aria-label={props.title}
        autoFocus
        maxLength={MAX_LENGTH}
        value={text}
        onChange={(e) => setText(e.target.value)}
        style={{ fontSize: AppSize.fontSize(32) }}
      />
    </AlertCard>
  );
}

// A name of blanks would show as an empty row: refused like an empty one.
function confirmName(text: string, pop: (result?: unknown) => void): void {
  const name = text.trim();
  if (name) pop(name);
  else AppToast.showMessage('内容不能为空');
}

/** The new name (trimmed, never blank), or undefined when cancelled or dismissed. */
export function showRenameAlert(): Promise<string | undefined> {
  return showDialog<string>(
    <TextAlert
      title="重命名"
      left="取消"
      right="确定"
      onLeft={(_, pop) => pop()}
      onRight={confirmName}
    />,
  );
}

/** The watermark text after "确定" (maybe empty), "" after "取消水印", undefined when dismissed. */
export function showWaterMarkAlert(): Promise<string | undefined> {
  return showDialog<string>(
    <TextAlert
      title="添加水印"
      left="取消水印"
      right="确定"
      onLeft={(_, pop) => pop('')}
      onRight={(text, pop) => pop(text)}
    />,
  );
}

/** 0 for the left button, 1 for the right one, undefined when dismissed. */
export function showTipAlert(
  title: string,
  message: string,
  left: string,
  right: string,
): Promise<0 | 1 | undefined> {
  return showDialog<0 | 1>(
    <AlertCard title={title} buttons={alertBottomRow(left, right)}>
      <p className="alert-message" style={{ fontSize: AppSize.fontSize(32) }}>
        {message}
      </p>
    </AlertCard>,
  );
}
