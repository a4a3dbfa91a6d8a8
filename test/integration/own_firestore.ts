import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServer } from 'node:net';
import type { Readable, Writable } from 'node:stream';

import { projectId } from './emulator_backend';

const runnerScript = path.join(__dirname, 'firestore_process.mjs');
const database = `projects/${projectId}/databases/(default)`;

type Runner = ChildProcessByStdio<Writable, Readable, Readable>;

/** A port that nothing listens on at the moment, as the system hands one out. */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * A Firestore emulator of a test file's own, on a port of its own, which the test may stop and
 * start again: a stop saves the data first, and the next start loads it, as a real backend that
 * goes away and comes back keeps what it stored.
 */
export class OwnFirestore {
  readonly host = '127.0.0.1';
  private runner: Runner | null = null;
  private readonly exports = mkdtempSync(path.join(tmpdir(), 'quorvel-firestore-'));
  private seedFrom: string | undefined;

  private chosenPort: number | undefined;

  /** Without a `port`, the first start takes a free one, which every later start keeps. */
  constructor(port?: number) {
    this.chosenPort = port;
  }

  get port(): number {
    if (this.chosenPort === undefined) throw new Error('The emulator has no port before its start');
    return this.chosenPort;
  }

  get running(): boolean {
    return this.runner !== null;
  }

  private get url(): string {
    return `http://${this.host}:${this.port}`;
  }

  async start(): Promise<void> {
    this.chosenPort ??= await freePort(this.host);
    const args = [runnerScript, String(this.port), ...(this.seedFrom ? [this.seedFrom] : [])];
    const runner = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'pipe'] });
    let output = '';
    await new Promise<void>((resolve, reject) => {
      runner.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('ready\n')) resolve();
      });
      runner.stderr.on('data', (chunk: Buffer) => {
        output += chunk.toString();
      });
      runner.once('exit', (code) => {
        reject(new Error(`The Firestore emulator on port ${this.port} ended (${code}): ${output}`));
      });
    });
    this.runner = runner;
  }

  /** Saves the data for the next start, then ends the emulator: its port refuses connections. */
  async stop(): Promise<void> {
    if (!this.runner) return;
    this.seedFrom = await this.exportData();
    await this.end();
  }

  /** Deletes every document. */
  async clear(): Promise<void> {
    await fetch(`${this.url}/emulator/v1/projects/${projectId}/databases/(default)/documents`, {
      method: 'DELETE',
    });
  }

  /** Ends the emulator without saving, and removes the saved data. */
  async dispose(): Promise<void> {
    await this.end();
    rmSync(this.exports, { recursive: true, force: true });
  }

  private async end(): Promise<void> {
    const runner = this.runner;
    if (!runner) return;
    this.runner = null;
    const exited = new Promise((resolve) => runner.once('exit', resolve));
    runner.stdin.end();
    await exited;
  }

  private async exportData(): Promise<string> {
    const directory = mkdtempSync(path.join(this.exports, 'export-'));
    const response = await fetch(`${this.url}/emulator/v1/projects/${projectId}:export`, {
      method: 'POST',
      body: JSON.stringify({ database, export_directory: directory }),
    });
    if (!response.ok) {
      throw new Error(`The export failed: ${response.status} ${await response.text()}`);
    }
    const [name] = readdirSync(directory);
    return path.join(directory, name, `${name}.overall_export_metadata`);
  }
}
