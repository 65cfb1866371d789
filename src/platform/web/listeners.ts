// Event listeners added together and taken away together, so that a view's set-up and its detach cannot
// drift apart.

/** One listener: where, for which event, the handler, and whether it listens in the capture phase. */
export type Listening = readonly [
  target: EventTarget | null | undefined,
  type: string,
  handler: (event: never) => void,
  capture?: boolean,
];

/** Adds each listener (a missing target is passed over); the function returned removes them all. */
export function listenAll(listeners: readonly Listening[]): () => void {
  for (const [target, type, handler, capture] of listeners)
    target?.addEventListener(type, handler as EventListener, capture);
  return () => {
    for (const [target, type, handler, capture] of listeners)
      target?.removeEventListener(type, handler as EventListener, capture);
  };
}
