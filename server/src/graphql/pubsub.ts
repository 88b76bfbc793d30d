import { Repeater, type PubSub } from 'graphql-yoga';

import type { ServerEvents } from './context';

type Deliver = (value: unknown) => void;

/**
 * Yoga's pub/sub with one listener per topic on the event target, however many subscriptions are
 * open: the listener hands each event to the topic's subscribers. (Yoga's own adds a listener to
 * the target per subscription, and Node takes more than ten on one target for a leak.) The target
 * is the store's when it carries events between instances, else one of this process.
 */
export type FanOutPubSub = PubSub<ServerEvents> & {
  /** How many subscriptions an event of `routingKey` reaches on this instance now. */
  subscribers(routingKey: string): number;
};

export function fanOutPubSub(target: EventTarget = new EventTarget()): FanOutPubSub {
  const topics = new Map<string, { subscribers: Set<Deliver>; listener: (event: Event) => void }>();

  function join(name: string, deliver: Deliver): () => void {
    let topic = topics.get(name);
    if (!topic) {
      const subscribers = new Set<Deliver>();
      const listener = (event: Event) => {
        for (const subscriber of subscribers) subscriber((event as CustomEvent).detail);
      };
      topic = { subscribers, listener };
      topics.set(name, topic);
      target.addEventListener(name, listener);
    }
    const joined = topic;
    joined.subscribers.add(deliver);
    return () => {
      joined.subscribers.delete(deliver);
      if (joined.subscribers.size > 0) return;
      target.removeEventListener(name, joined.listener);
      topics.delete(name);
    };
  }

  // The topic and payload of an event are Yoga's: `key` alone, or `key:id` when an id is given.
  return {
    subscribers: (routingKey: string) => topics.get(routingKey)?.subscribers.size ?? 0,
    publish(routingKey: string, ...args: unknown[]) {
      const topic = args[1] === undefined ? routingKey : `${routingKey}:${String(args[0])}`;
      target.dispatchEvent(new CustomEvent(topic, { detail: args[1] ?? args[0] ?? null }));
    },
    subscribe(routingKey: string, id?: unknown) {
      const topic = id === undefined ? routingKey : `${routingKey}:${String(id)}`;
      return new Repeater<unknown>((push, stop) => {
        const leave = join(topic, (value) => {
          try {
            push(value).catch(() => undefined);
          } catch {
            // A subscriber that has let 1024 events pile up unread misses this one; the others get it.
          }
        });
        void stop.then(leave);
      });
    },
  } as FanOutPubSub;
}
