import type { ReactNode } from 'react';
import { fonts } from '../../platform/fonts';
import { useModalHandle } from '../../platform/modal_context';
import { appNavigator, type ModalHandle } from '../../platform/navigator';
import { u } from '../../platform/units';
import { assetUrl } from '../../utils/assets';

export interface ConfirmDialogProps {
  title: string;
  content: ReactNode;
  leftTitle: string;
  rightTitle: string;
  leftClick: () => void;
  rightClick: () => void;
  /** Card height in design units. */
  height: number;
}

function TitleArea({ title }: { title: string }) {
  const handle = useModalHandle();
  return (
    <div style={{ position: 'relative', width: '100%', padding: `${u(40)} 0 ${u(20)}`, textAlign: 'center' }}>
      <span style={{ fontSize: u(36), color: '#000000', fontFamily: fonts.medium }}>{title}</span>
      <img
        className="dialog-close"
        src={assetUrl('assets/images/user/icon_close.png')}
        alt="关闭"
        role="button"
        onClick={() => handle?.close()}
        style={{ position: 'absolute', right: u(20), top: u(20), width: u(37), height: u(37) }}
      />
    </div>
  );
}

const buttonText = { fontSize: u(26), fontFamily: fonts.medium } as const;

function ForumDialogView(p: ConfirmDialogProps) {
  return (
    <div
      className="forum-dialog"
      role="dialog"
      aria-label={p.title}
      style={{
        width: u(690),
        height: u(p.height),
        background: '#fff',
        borderRadius: 8,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <TitleArea title={p.title} />
      <div style={{ width: u(650), flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {p.content}
      </div>
      <div
        style={{
          height: u(90),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: u(40),
          marginBottom: u(30),
        }}
      >
        <div
          role="button"
          onClick={p.leftClick}
          style={{
            ...buttonText,
            width: u(225),
            height: u(70),
            borderRadius: u(35),
            border: `${u(1)} solid #c4c4c4`,
            color: '#929292',
            background: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
          }}
        >
          {p.leftTitle}
        </div>
        <div
          role="button"
          onClick={p.rightClick}
          style={{
            ...buttonText,
            width: u(225),
            height: u(70),
            borderRadius: u(35),
            border: `${u(1)} solid #ff918a`,
            color: '#fff',
            background: '#f5a443',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            boxSizing: 'border-box',
          }}
        >
          {p.rightTitle}
        </div>
      </div>
    </div>
  );
}

function ChatDialogView(p: ConfirmDialogProps) {
  return (
    <div
      className="chat-dialog"
      role="dialog"
      aria-label={p.title}
      style={{
        width: u(650),
        height: u(p.height),
        background: '#fff',
        borderRadius: 10,
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TitleArea title={p.title} />
      <div style={{ margin: `0 ${u(52)}`, flex: 1, paddingBottom: u(90) }}>{p.content}</div>
      <div style={{ position: 'absolute', left: 0, bottom: 0, width: u(650), height: u(90), display: 'flex' }}>
        <div
          role="button"
          onClick={p.leftClick}
          style={{
            ...buttonText,
            width: u(325),
            height: u(90),
            color: '#929292',
            background: '#fff',
            borderBottomLeftRadius: 10,
            borderTop: '1px solid #eeeeee',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {p.leftTitle}
        </div>
        <div
          role="button"
          onClick={p.rightClick}
          style={{
            ...buttonText,
            width: u(325),
            height: u(90),
            color: '#fff',
            background: '#f5a443',
            borderBottomRightRadius: 10,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {p.rightTitle}
        </div>
      </div>
    </div>
  );
}

/** The confirmation dialog with pill buttons. Its buttons only run their actions; the close icon closes it. */
export function forumDialog(props: ConfirmDialogProps): ReactNode {
  return <ForumDialogView {...props} />;
}

/** The confirmation dialog with a flat button bar. */
export function chatDialog(props: ConfirmDialogProps): ReactNode {
  return <ChatDialogView {...props} />;
}

/** The usual content of a confirmation dialog: one centred text, size 30, #363636. */
export function dialogText(text: string): ReactNode {
  return <div style={{ textAlign: 'center', fontSize: u(30), color: '#363636' }}>{text}</div>;
}

/**
 * Shows a dialog modally; outside taps are ignored. The builder gets the handle so the caller's actions can
 * close exactly this dialog.
 */
export function showDialog(build: (handle: ModalHandle) => ReactNode): ModalHandle {
  return appNavigator.showModal(build, { kind: 'dialog', dismissOnBack: true });
}
