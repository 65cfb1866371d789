// Server processes for the tests that need a real one (a signal, two processes on one database): each
// runs `server/main.ts` on a free port of 127.0.0.1 with a synthesised catalogue of 20 signs, on the
// test database (see testDatabase.ts), and is known by the address it prints once it listens.
import { type ChildProcess, spawn } from 'node:child_process';
import { expect, vi } from 'vitest';
import type { DemoServerOptions } from './app.ts';

export interface ServerProcess {
  /** http://127.0.0.1:PORT */
  url: string;
  child: ChildProcess;
  /** Resolves with the exit code once the process ended. */
  exited: Promise<number | null>;
  /** What it printed so far, standard output and error together. */
  output(): string;
}

export interface ProcessOptions {
  dataDir: string;
  /** From `testDatabase(name)`: processes given the same name share one PostgreSQL schema. */
  database: Pick<DemoServerOptions, 'databaseUrl' | 'databaseSchema'>;
  /** More command-line options, such as `--fault`. */
  args?: readonly string[];
}

const LISTENING = /http:\/\/127\.0\.0\.1:\d+/;

export class ServerProcesses {
  private readonly children: ChildProcess[] = [];

  async start({ dataDir, database, args = [] }: ProcessOptions): Promise<ServerProcess> {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, ...args],
      {
        env: {
          ...process.env,
          KIVO_SIGNS: '20',
          DATABASE_URL: database.databaseUrl,
          KIVO_DATABASE_SCHEMA: database.databaseSchema,
        },
      },
    );
    this.children.push(child);
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    await vi.waitFor(() => expect(output).toMatch(/http:\/\/127\.0\.0\.1:\d+\//), {
      timeout: 20000,
      interval: 50,
    });
    return { url: LISTENING.exec(output)?.[0] ?? '', child, exited, output: () => output };
  }

  /** Sends `signal` to every process still running and resolves once each has exited. */
  async stopAll(signal: NodeJS.Signals): Promise<void> {
    await Promise.all(
      this.children.map(
        (child) =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null || child.signalCode !== null) return resolve();
            child.once('exit', () => resolve());
            child.kill(signal);
          }),
      ),
    );
  }
}
