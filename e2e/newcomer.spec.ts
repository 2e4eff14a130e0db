/*
 * Checks what someone meets when first running the project: starting the demo server on a port
 * that is taken, and finding the commands in the README. Both tests work with processes and files
 * and open no page.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, Server } from 'node:net';
import { resolve } from 'node:path';
import { expect, test } from './fixtures';

const root = resolve(__dirname, '..');

test.describe('a newcomer', () => {
  test('starting on a busy port prints one line naming the port and the option for another', async () => {
    const blocker: Server = createServer();
    // Port 0 lets the system pick a free port, which the blocker then holds until the finally
    // block.
    await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done));
    const port = (blocker.address() as { port: number }).port;
    try {
      const result = await new Promise<{ code: number | null; stdout: string; stderr: string }>(
        (done) => {
          // A failing exit is the expected result, so the error argument is ignored and the code
          // is read from the child. The relative paths need cwd to be the project root.
          const child = execFile(
            process.execPath,
            [
              '--import',
              'tsx',
              'demo-server/main.ts',
              '--port',
              String(port),
              '--app',
              'dist/demo/browser',
            ],
            { cwd: root },
            (error, stdout, stderr) => done({ code: child.exitCode, stdout, stderr }),
          );
        },
      );
      expect(result.code).toBe(1);
      const lines = result.stderr.trim().split('\n');
      // A single line rules out a stack trace around the message.
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Port ${port}`);
      expect(lines[0]).toContain('npm start -- --port');
      expect(result.stderr).not.toContain('EADDRINUSE');
    } finally {
      await new Promise((done) => blocker.close(done));
    }
  });

  test('the README lists every npm script and the option for another port', () => {
    const readme = readFileSync(resolve(root, 'README.md'), 'utf8');
    const scripts = Object.keys(
      (JSON.parse(readFileSync(resolve(root, 'package.json'), 'utf8')) as { scripts: object })
        .scripts,
    );
    // npm runs start and test without "run"; a script called build has to appear as "npm run
    // build".
    const missing = scripts.filter(
      (name) =>
        !readme.includes(name === 'start' || name === 'test' ? `npm ${name}` : `npm run ${name}`),
    );
    expect(missing).toEqual([]);
    expect(readme).toContain('npm start -- --port');
  });
});
