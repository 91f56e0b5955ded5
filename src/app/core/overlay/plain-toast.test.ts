/*
 * Checks the fallback toast in the page itself: one box at a time, gone after its duration or once
 * a button is pressed. Fake timers and the shared document body are reset after each test.
 */
import { showPlainToast } from './plain-toast';

describe('showPlainToast', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('says the message as a status, for its duration, one at a time', () => {
    vi.useFakeTimers();
    showPlainToast(document, { message: 'Lỗi cũ', duration: 2000 });
    // The second call takes the first box away at once, without waiting for its 2000 ms.
    const box = showPlainToast(document, { message: 'Lỗi kết nối', duration: 2000 });
    expect(document.querySelectorAll('.plain-toast')).toHaveLength(1);
    expect(box.getAttribute('role')).toBe('status');
    expect(box.textContent).toBe('Lỗi kết nối');
    // The two steps pin the limit: still there at 1999 ms, gone at 2000.
    vi.advanceTimersByTime(1999);
    expect(box.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(box.isConnected).toBe(false);
  });

  it.each([
    [
      'a lasting toast: its close button',
      { icon: 'close', role: 'cancel', htmlAttributes: { 'aria-label': 'Đóng' } },
      'Đóng',
    ],
    ['the sign-in toast: its button', { text: 'Đăng nhập' }, 'Đăng nhập'],
  ])('%s runs its handler and closes the toast', (_name, button, name) => {
    const handler = vi.fn();
    const box = showPlainToast(document, {
      message: 'Vui lòng đăng nhập',
      buttons: [{ ...button, handler }],
    });
    const shown = [...box.querySelectorAll('button')];
    // The icon button is known by its `aria-label`, the other by its text.
    expect(shown.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([name]);
    shown[0].click();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(box.isConnected).toBe(false);
  });
});
