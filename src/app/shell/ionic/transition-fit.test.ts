import { tooSlow } from './transition-fit';

/** Frame times `gap` ms apart over `ms`. */
const every = (gap: number, ms: number) =>
  Array.from({ length: Math.floor(ms / gap) + 1 }, (_, i) => i * gap);

describe('tooSlow', () => {
  it.each<[string, number[], boolean]>([
    ['60 frames a second', every(16.7, 280), false],
    ['35 frames a second', every(28, 280), false],
    ['20 frames a second', every(50, 280), true],
    ['smooth but for one frame held by a long task', [...every(16.7, 100), 250, 266, 283], true],
    ['a single frame', [0], true],
  ])('%s: %s', (_name, frames, slow) => {
    expect(tooSlow(frames)).toBe(slow);
  });
});
