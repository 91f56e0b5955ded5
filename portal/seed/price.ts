import type { SeedContext } from './index';

// No content yet.
export default function seedPrice(_ctx: SeedContext): void {}
