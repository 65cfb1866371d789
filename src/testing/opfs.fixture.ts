// A small origin-private directory in memory for tests, with the semantics the web file store relies
// on: a handle made with `create` exists at once and is empty; a writable commits its bytes only when
// closed; `move` renames.
export class FakeFile {
  bytes = new Uint8Array();
  constructor(
    readonly dir: FakeDirectory,
    public name: string,
  ) {}

  get kind(): 'file' {
    return 'file';
  }

  async getFile(): Promise<Blob> {
    // Compares the handle itself, not just the name, so a handle whose file was removed, or
    // replaced by another under the same name, fails here.
    if (this.dir.files.get(this.name) !== this) throw named('NotFoundError');
    return new Blob([this.bytes]);
  }

  async createWritable(): Promise<WritableStream> {
    // Checked only on opening: setting `full` later does not stop a writable already open.
    if (this.dir.full) throw named('QuotaExceededError');
    const chunks: Uint8Array[] = [];
    return new WritableStream({
      write: async (chunk: Uint8Array | Blob | string) => {
        if (typeof chunk === 'string') chunks.push(new TextEncoder().encode(chunk));
        else chunks.push(chunk instanceof Blob ? new Uint8Array(await chunk.arrayBuffer()) : chunk);
      },
      close: () => {
        // Replaces the whole content: writing "ab" over "wxyz" leaves "ab". An aborted stream
        // never gets here, so the old bytes stay.
        this.bytes = new Uint8Array(Buffer.concat(chunks));
      },
    });
  }

  async move(name: string): Promise<void> {
    // The delete must come before the set, or a move to the file's own name would drop it from the
    // map. A file already at the new name is displaced.
    this.dir.files.delete(this.name);
    this.name = name;
    this.dir.files.set(name, this);
  }
}

export function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

export class FakeDirectory {
  readonly files = new Map<string, FakeFile>();
  /**
   * Bare names with no directory object behind them: enough for `getFileHandle` to throw a type
   * mismatch and for `entries` to list them.
   */
  readonly directories = new Set<string>();
  readonly folders = new Map<string, FakeDirectory>();
  full = false;
  /**
   * Read when a file is created, so handles made earlier keep their `move`.
   */
  moves = true;

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFile> {
    if (name.includes('/')) throw new TypeError('name is not allowed');
    if (this.directories.has(name)) throw named('TypeMismatchError');
    let file = this.files.get(name);
    if (!file) {
      if (!options.create) throw named('NotFoundError');
      file = new FakeFile(this, name);
      // An own property of undefined hides the class's method, so a check for `move` on the handle
      // finds none.
      if (!this.moves) Object.defineProperty(file, 'move', { value: undefined });
      this.files.set(name, file);
    }
    return file;
  }

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeDirectory> {
    if (this.files.has(name)) throw named('TypeMismatchError');
    let folder = this.folders.get(name);
    if (!folder) {
      if (!options.create) throw named('NotFoundError');
      folder = new FakeDirectory();
      // Copied once, at creation: a later change of the parent's `full` does not reach this
      // folder.
      folder.full = this.full;
      this.folders.set(name, folder);
    }
    return folder;
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.files.delete(name)) throw named('NotFoundError');
  }

  async *entries(): AsyncIterable<[string, { kind: 'file' | 'directory' }]> {
    for (const [name, file] of this.files) yield [name, file];
    for (const name of this.directories) yield [name, { kind: 'directory' }];
    for (const name of this.folders.keys()) yield [name, { kind: 'directory' }];
  }

  names(): string[] {
    return [...this.files.keys()].sort();
  }
}

/** An object URL factory that tells which addresses were made and which revoked. */
export function trackedObjectUrls() {
  const made: string[] = [];
  const revoked: string[] = [];
  return {
    made,
    revoked,
    createObjectURL: (_blob: Blob) => {
      // `made` never shrinks on a revoke, so numbers are not reused: after blob:clip-1 is revoked,
      // the next is still blob:clip-2.
      const url = `blob:clip-${made.length + 1}`;
      made.push(url);
      return url;
    },
    revokeObjectURL: (url: string) => {
      revoked.push(url);
    },
    /** The addresses made and not revoked. */
    live: () => made.filter((url) => !revoked.includes(url)),
  };
}
