import type { DataHints, NetworkStatePort } from '../ports';
import { estimateLink, pageAnswers, type AnswerTiming } from './link-estimate';

/** The parts of the Network Information API read here (not in every browser, nor in TypeScript's DOM types). */
interface NetworkInformationLike {
  saveData?: unknown;
  type?: unknown;
  effectiveType?: unknown;
}

/** Save-Data and the link as the browser's `navigator.connection` reports them; nothing reported reads as no wish. */
export function browserDataHints(): DataHints {
  const connection = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  if (!connection || typeof connection !== 'object') return { saveData: false };
  const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
  const link = text(connection.type);
  const effectiveType = text(connection.effectiveType);
  return { saveData: connection.saveData === true, ...(link ? { link } : {}), ...(effectiveType ? { effectiveType } : {}) };
}

/** In a browser, also the link as the app measured it from its own answers (./link-estimate.ts). */
export function measuredDataHints(answers: () => readonly AnswerTiming[] = pageAnswers): DataHints {
  const measured = estimateLink(answers());
  return { ...browserDataHints(), ...(measured ? { measured } : {}) };
}

/** In a browser the connection type is not known beyond online or not. */
export function browserNetwork(): NetworkStatePort {
  return {
    connectionType: () => (navigator.onLine ? 'wifi' : 'none'),
    dataHints: () => measuredDataHints(),
    onChange(listener) {
      window.addEventListener('online', () => listener(true));
      window.addEventListener('offline', () => listener(false));
    },
  };
}
