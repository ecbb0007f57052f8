export function loadSettings(root?: string): Record<string, string>;
