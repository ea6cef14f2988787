export const DENSITIES: Record<string, number>;
export const LAYER_DP: number;
export const VISIBLE_DP: number;
export const ADAPTIVE_ICON_XML: string;
export function writeAdaptiveIcons(root: string): Promise<void>;
