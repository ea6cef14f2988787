// In-app event topics. Listeners get the raw published value: every reader checks it where it enters
// (for the user topic, `followUser` in session.ts with isPresentUser).

type Listener = (value: unknown) => void;

interface Subscription {
  listener: Listener;
  active: boolean;
}

export class EventBus {
  private readonly topics = new Map<string, Subscription[]>();

  /** Returns a remover. The same listener subscribed twice is called twice. */
  subscribe(topic: string, listener: Listener): () => void {
    const subscription: Subscription = { listener, active: true };
    const list = this.topics.get(topic) ?? [];
    list.push(subscription);
    this.topics.set(topic, list);
    return () => {
      subscription.active = false;
      const current = this.topics.get(topic);
      if (current) this.topics.set(topic, current.filter((s) => s !== subscription));
    };
  }

  /** Delivers synchronously, in subscription order; a failing listener does not stop the others. */
  publish(topic: string, value: unknown): void {
    // A snapshot: listeners added while publishing wait for the next message.
    for (const subscription of [...(this.topics.get(topic) ?? [])]) {
      if (!subscription.active) continue;
      try {
        subscription.listener(value);
      } catch (err) {
        console.error(`Listener of "${topic}" failed`, err);
      }
    }
  }
}
