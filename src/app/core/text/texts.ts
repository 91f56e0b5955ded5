/** What the refusal helpers read of an answer envelope. */
interface Refusal {
  status?: string;
  error?: { message?: string[] };
}

/** Texts that several screens share. */
export const TEXTS = {
  connectionFailure: 'Lỗi kết nối',
  cannotConnect: 'Không thể kết nối',
  signInNeeded: 'Vui lòng đăng nhập',
  notFound: 'Không tìm thấy',
  cannotLoad: 'Không tải được',
  /** The portal failed a read (a server error) and gave no words of its own. */
  serverError: 'Máy chủ đang lỗi',
} as const;

/** The refusal's first text. */
export function firstErrorText(env: Refusal): string {
  return env.error?.message?.[0] ?? '';
}

/** The whole refusal as one text, joined by a comma with no space. */
export function errorList(env: Refusal): string {
  return (env.error?.message ?? []).join(',');
}
