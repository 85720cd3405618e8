import { showLoadingDialog } from './loading_dialog';

/**
 * Runs `run` under the modal progress dialog with `text`, and closes the dialog by its handle however the
 * call ends (a reply, nothing, a refusal, a failed upload, an error). Gives back what `run` gave.
 *
 *   const outcome = await withLoading('设置中...', () => service_method.requestOutcome('edit_user', body));
 *   await withLoading('图片上传中...', () => utils.uploadImage(path, () => this.uploadIconDone()));
 */
export async function withLoading<T>(text: string, run: () => T | Promise<T>): Promise<T> {
  const dialog = showLoadingDialog(text);
  try {
    return await run();
  } finally {
    dialog.close();
  }
}
