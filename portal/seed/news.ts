import type { SeedContext } from './index';

// No content yet.
export default function seedNews(_ctx: SeedContext): void {}
