import type { SeedContext } from './index';

// No content yet.
export default function seedQa(_ctx: SeedContext): void {}
