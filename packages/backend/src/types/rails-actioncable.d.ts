// The few parts of the Rails cable client that the tests use.
declare module '@rails/actioncable' {
  export interface Subscription {
    perform(action: string, data?: Record<string, unknown>): boolean;
    unsubscribe(): void;
  }
  export interface Consumer {
    subscriptions: { create(params: Record<string, unknown>, mixin: Record<string, unknown>): Subscription };
    disconnect(): void;
  }
  export function createConsumer(url: string): Consumer;
}
