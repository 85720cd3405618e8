/**
 * Build-time settings (TROVA_* variables, see README). Each has a default so the app runs as it is.
 * The chat password is a shared secret of the chat service: replace it for a real deployment.
 */
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function origin(): string {
  try {
    return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '';
  } catch {
    return '';
  }
}

export const settings = {
  /** Scheme and host of the back-end server; empty means the page's own origin. */
  get serverUrl(): string {
    return (env.TROVA_SERVER_URL || origin()).replace(/\/+$/, '');
  },
  /** The chat (IM) password, six digits, the same for every user. */
  chatPassword: env.TROVA_CHAT_PASSWORD || '520520',
  /** The customer-service account's chat id, opened by the "客服" controls. */
  serviceChatAccount: env.TROVA_SERVICE_CHAT_ACCOUNT || 'kefu001',
  /** The service number dialled before `kefu_info` has answered. */
  placeholderServicePhone: env.TROVA_SERVICE_PHONE || '400-800-6688',
};
