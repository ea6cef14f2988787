import type { PluginOption } from 'vite';

export const THEME_COLOR: string;
export const BACKGROUND_COLOR: string;
export function webApp(): PluginOption;
