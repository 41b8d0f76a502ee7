import { describe, expect, it } from 'vitest';
import { pressOnce } from '../../src/shell/busy';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a control pressed while its request runs', () => {
  it('runs one press at a time, shows it is busy meanwhile and serves again once the work has ended', async () => {
    const button = document.createElement('button');
    let finish: () => void = () => {};
    let runs = 0;
    const work = () => {
      runs += 1;
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    };
    pressOnce(button, work);
    pressOnce(button, work);
    expect(runs).toBe(1);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.classList.contains('is-busy')).toBe(true);
    finish();
    await settle();
    expect(button.hasAttribute('aria-busy')).toBe(false);
    expect(button.getAttribute('aria-disabled')).toBe('false');
    pressOnce(button, work);
    expect(runs).toBe(2);
  });

  it('serves again after work that failed, and stays as it was for work that sent nothing', async () => {
    const button = document.createElement('button');
    pressOnce(button, () => Promise.reject(new Error('no network')));
    await settle();
    expect(button.classList.contains('is-busy')).toBe(false);
    pressOnce(button, () => undefined);
    expect(button.hasAttribute('aria-busy')).toBe(false);
  });
});
