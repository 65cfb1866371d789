// What the kernel and the features may take from their host beyond the language itself, for the
// type check without the DOM library (tsconfig.core.json). The web view and Node both supply these;
// anything else of the host (the page, storage, the network) is reached through the ports. The main
// type check leaves this file out: there the DOM library declares the same names.

/** The host's handle of a pending timer, handed back to the matching clear function only. */
type HostTimerHandle = unknown;

declare function setTimeout(handler: () => void, ms: number): HostTimerHandle;
declare function clearTimeout(handle: HostTimerHandle): void;
declare function setInterval(handler: () => void, ms: number): HostTimerHandle;
declare function clearInterval(handle: HostTimerHandle): void;

/** An address parsed and resolved against a base (WHATWG URL). */
declare class URL {
  constructor(address: string, base?: string);
  readonly href: string;
  readonly protocol: string;
}

/** Text to UTF-8 bytes. */
declare class TextEncoder {
  encode(text?: string): Uint8Array;
}

/** The cancellation of a pending operation, as the host's fetch and file APIs take it. */
declare class AbortSignal {
  readonly aborted: boolean;
  throwIfAborted(): void;
}

/** What cancels an `AbortSignal`. */
declare class AbortController {
  readonly signal: AbortSignal;
  abort(reason?: unknown): void;
}
