import type { Plugin } from 'vite';

export const FIRST_SCREEN_MODULES: string[];
export const FIRST_SCREEN_TEMPLATE: string;
export function firstScreenFiles(bundle: object, html: string, modules?: string[]): { scripts: string[]; styles: string[]; missing: string[] };
export function firstScreenPreload(): Plugin;
