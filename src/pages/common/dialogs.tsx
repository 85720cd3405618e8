/*
 * Builds the two confirmation dialog cards and shows them as modals. A caller passes showDialog a
 * builder that returns forumDialog or chatDialog; the navigator mounts the result, and the title
 * area finds the modal's handle through context to serve the close icon. The action buttons know
 * nothing of the handle, so an action that should also close the dialog must call close on the
 * handle given to the builder or returned by showDialog.
 */
import type { CSSProperties, ReactNode } from 'react';
import { fonts } from '../../platform/fonts';
import { useModalHandle } from '../../platform/modal_context';
import { appNavigator, type ModalHandle } from '../../platform/navigator';
import { u } from '../../platform/units';
import { assetUrl } from '../../utils/assets';

/**
 * Shared by both layouts, so a caller can swap one builder for the other without touching its
 * arguments.
 */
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
  // Read from context, so the card views need not pass the handle down. Drawn outside a modal
  // there may be no handle, and the close icon then does nothing.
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

/**
 * The const assertion keeps values such as 'border-box' as literal types; widened to string they
 * would not fit a style prop.
 */
const centred = { display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' } as const;
const buttonText = { fontSize: u(26), fontFamily: fonts.medium } as const;

/** A dialog button: it only runs its action; closing is the action's own business. */
function DialogButton({ title, onClick, style }: { title: string; onClick: () => void; style: CSSProperties }) {
  // The caller's style is spread last, so it wins over the shared text and centring styles.
  return (
    <div role="button" onClick={onClick} style={{ ...buttonText, ...centred, ...style }}>
      {title}
    </div>
  );
}

function ForumDialogView(p: ConfirmDialogProps) {
  // The radius is half the height, 35 of 70, which makes the ends fully round.
  const pill = { width: u(225), height: u(70), borderRadius: u(35) };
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
      <div style={{ ...centred, width: u(650), flex: 1 }}>{p.content}</div>
      <div style={{ ...centred, height: u(90), gap: u(40), marginBottom: u(30) }}>
        <DialogButton
          title={p.leftTitle}
          onClick={p.leftClick}
          style={{ ...pill, border: `${u(1)} solid #c4c4c4`, color: '#929292', background: '#fff' }}
        />
        <DialogButton
          title={p.rightTitle}
          onClick={p.rightClick}
          style={{ ...pill, border: `${u(1)} solid #ff918a`, color: '#fff', background: '#f5a443' }}
        />
      </div>
    </div>
  );
}

/**
 * The button bar is positioned absolutely at the bottom, so the content keeps 90 units of bottom
 * padding free for it; change one height and the other must follow. The card does not clip its
 * children, so each button rounds its own outer bottom corner with the card's radius of 10.
 */
function ChatDialogView(p: ConfirmDialogProps) {
  // Two halves of 325 fill the card's 650 exactly, with no gap between the buttons.
  const half = { width: u(325), height: u(90) };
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
        <DialogButton
          title={p.leftTitle}
          onClick={p.leftClick}
          style={{
            ...half,
            color: '#929292',
            background: '#fff',
            borderBottomLeftRadius: 10,
            borderTop: '1px solid #eeeeee',
          }}
        />
        <DialogButton
          title={p.rightTitle}
          onClick={p.rightClick}
          style={{ ...half, color: '#fff', background: '#f5a443', borderBottomRightRadius: 10 }}
        />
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
  // Back may close the dialog, and it does so without running either button's action.
  return appNavigator.showModal(build, { kind: 'dialog', dismissOnBack: true });
}
