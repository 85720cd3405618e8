import { SpinLoading } from 'antd-mobile';
import { appNavigator, type ModalHandle } from '../../platform/navigator';

/** The small modal progress box: spinner and one unwrapped line of text. */
export function LoadingDialog({ content }: { content: string }) {
  return (
    <div
      className="loading-dialog"
      role="dialog"
      aria-label={content}
      style={{
        width: 100,
        height: 100,
        borderRadius: 10,
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      <SpinLoading color="primary" style={{ '--size': '36px' }} />
      <span style={{ color: '#9E9E9E', fontSize: 12, whiteSpace: 'nowrap' }}>{content}</span>
    </div>
  );
}

/** Shows the progress dialog; outside taps and Back do not close it, only the returned handle does. */
export function showLoadingDialog(content: string): ModalHandle {
  return appNavigator.showModal(() => <LoadingDialog content={content} />, { kind: 'dialog' });
}
