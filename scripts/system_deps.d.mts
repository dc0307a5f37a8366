export function findChromium(): string | null;
export function ensureSystemDeps(): void;
