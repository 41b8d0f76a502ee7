import { describe, expect, it } from 'vitest';
import { parameterFrom } from '../../src/shell/params';

describe('getParameterByName', () => {
  it.each([
    ['pageapp-cupon.html?cupon_id=12&x=1', '12'],
    ['pageapp-cupon.html?x=1&cupon_id=12', '12'],
    ['pageapp-cupon.html?mi_cupon_id=12', ''],
    ['pageapp-cupon.html', ''],
    ['pageapp-cupon.html?cupon_id=ab+cd', 'ab cd'],
    ['pageapp-cupon.html?cupon_id=Caf%C3%A9', 'Café'],
    ['pageapp-cupon.html?cupon_id=7#top', '7'],
    ['pageapp-cupon.html?cupon_id=', ''],
    ['pageapp-cupon.html?cupon_id=1&cupon_id=2', '1'],
    ['pageapp-cupon.html?cupon_id=%E0%A4%A', '%E0%A4%A'],
  ])('in %s gives %j', (address, value) => {
    expect(parameterFrom(`https://app.local/${address}`, 'cupon_id')).toBe(value);
  });

  it('takes the name literally, not as a pattern', () => {
    expect(parameterFrom('https://a/x?a.b=1', 'a.b')).toBe('1');
    expect(parameterFrom('https://a/x?axb=1', 'a.b')).toBe('');
  });
});
