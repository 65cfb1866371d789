// The content server's conventions in one place: sending with the time-out and the one resend, the
// text and form encodings, the content store's encoding both ways, and the row a sign becomes.
export * from './encoding.ts';
export * from './rows.ts';
export * from './send.ts';
export * from './store.ts';
