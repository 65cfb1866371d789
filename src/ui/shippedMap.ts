// The picture of the office map shipped with the app: shown on the contact page until the embedded map has
// loaded, and in its place offline. It is fetched once at start and held for the run, so that it is at
// hand when the contact page first opens without a connection: the app's files are served to be checked
// again, which offline they cannot be (the installed app's precache holds them as well).

export const MAP_PICTURE = 'assets/img/tmp/map.png';

/** The picture held for the run, once it has come; '' while it is on its way. */
let held: string | undefined;

export function holdShippedMap(): void {
  if (held !== undefined) return;
  held = '';
  fetch(MAP_PICTURE)
    .then((reply) => (reply.ok ? reply.blob() : Promise.reject(new Error(`status ${reply.status}`))))
    .then(
      (blob) => {
        held = URL.createObjectURL(blob);
      },
      () => {
        // The next call tries again; until then the page asks for the file itself.
        held = undefined;
      },
    );
}

/** Where the contact page takes the picture from: the held copy, else the file. */
export function shippedMapAddress(): string {
  return held || MAP_PICTURE;
}
