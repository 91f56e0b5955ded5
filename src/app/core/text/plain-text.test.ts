/*
 * Feeds plainText a script and a failing image that would each set window.hacked, then checks the
 * decoded text and that the flag stayed undefined.
 */
import { plainText } from './plain-text';

describe('plainText', () => {
  it('drops tags, decodes references, and runs nothing', () => {
    const w = window as unknown as { hacked?: boolean };
    const text = plainText(
      '<p>Tôm &amp; cá&nbsp;<b>đẹp</b></p><img src=x onerror="window.hacked=true"><script>window.hacked=true</script>',
    );
    expect(text).toBe('Tôm & cá\u00a0đẹp');
    expect(w.hacked).toBeUndefined();
    expect(plainText(null)).toBe('');
  });
});
