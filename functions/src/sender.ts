// Messages to fans' devices. FCM has no emulator, so locally a sender only records what it would send.
import type { Log } from './deps.ts';

export interface AlertMessage {
  /** An FCM topic name (letters, digits and -_.~%). */
  topic: string;
  title: string;
  body?: string;
  /** A picture the platform may show beside the text. */
  imageUrl?: string;
  /** The app's own address of what the alert opens ("#/highlight/<id>"). */
  link: string;
  /** Alerts with the same key replace each other on a device. */
  collapseKey: string;
  ttlSeconds: number;
  data?: Record<string, string>;
}

export interface TopicResult {
  /** Tokens FCM reports as no longer registered: drop them. */
  goneTokens: string[];
}

export interface Sender {
  send(message: AlertMessage): Promise<void>;
  subscribe(tokens: string[], topic: string): Promise<TopicResult>;
  unsubscribe(tokens: string[], topic: string): Promise<TopicResult>;
}

export interface SentRecord {
  kind: 'send' | 'subscribe' | 'unsubscribe';
  topic: string;
  message?: AlertMessage;
  tokens?: number;
}

/** Keeps what would have been sent (tests read it back), and says so in the log. */
export function recordingSender(log?: Log): Sender & { sent: SentRecord[] } {
  const sent: SentRecord[] = [];
  return {
    sent,
    send: async (message) => {
      sent.push({ kind: 'send', topic: message.topic, message });
      log?.info(`Alert for topic ${message.topic}: "${message.title}" opens ${message.link}`, { collapseKey: message.collapseKey });
    },
    subscribe: async (tokens, topic) => {
      sent.push({ kind: 'subscribe', topic, tokens: tokens.length });
      log?.info(`${tokens.length} device(s) subscribed to ${topic}`);
      return { goneTokens: [] };
    },
    unsubscribe: async (tokens, topic) => {
      sent.push({ kind: 'unsubscribe', topic, tokens: tokens.length });
      log?.info(`${tokens.length} device(s) unsubscribed from ${topic}`);
      return { goneTokens: [] };
    },
  };
}

export const logSender = (log: Log): Sender => recordingSender(log);
