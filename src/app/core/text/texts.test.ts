/*
 * Runs both refusal helpers on one envelope with two messages; a list of one joins to that message
 * with no comma.
 */
import { errorList, firstErrorText } from './texts';

describe('error texts', () => {
  const env = { status: 'error' as const, error: { message: ['Sai mật khẩu', 'Thử lại'] } };
  it('shows the first text, or the whole list joined by a bare comma', () => {
    expect(firstErrorText(env)).toBe('Sai mật khẩu');
    expect(errorList(env)).toBe('Sai mật khẩu,Thử lại');
    expect(errorList({ status: 'error', error: { message: ['một'] } })).toBe('một');
  });
});
