import type { SeedContext } from './index';

// No content yet.
export default function seedChemical(_ctx: SeedContext): void {}
