#!/usr/bin/env node
// skelora-notavo-local: runs a local Notavo tenant until interrupted.
import { parseArgs } from 'node:util';
import { hashPassword } from './domain/passwords.js';
import { startNotavoLocal } from './server.js';
import { testSecretHeader } from './http/testGuard.js';

const usage = `Usage: skelora-notavo-local --port N --data DIR [--seed] [--test-mode] [--public-origin URL]
                            [--token-ttl SECONDS] [--quiet] [--hand-over]
       skelora-notavo-local --hash-password   (reads a password on standard input, prints its hash)`;

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks)
    .toString('utf8')
    .replace(/\r?\n$/, '');
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '0' },
      data: { type: 'string' },
      seed: { type: 'boolean', default: false },
      'test-mode': { type: 'boolean', default: false },
      'public-origin': { type: 'string' },
      'token-ttl': { type: 'string' },
      quiet: { type: 'boolean', default: false },
      'hash-password': { type: 'boolean', default: false },
      'hand-over': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) return void console.log(usage);
  if (values['hash-password']) return void console.log(hashPassword(await readStdin()));

  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`--port must be a port number\n${usage}`);
  const ttl = values['token-ttl'] === undefined ? undefined : Number(values['token-ttl']);
  if (ttl !== undefined && !(ttl > 0)) throw new Error('--token-ttl must be a number of seconds');

  const tenant = await startNotavoLocal({
    port,
    ...(values.data ? { dataDir: values.data } : {}),
    ...(values['public-origin'] ? { publicOrigin: values['public-origin'] } : {}),
    ...(ttl !== undefined ? { tokenTtlSec: ttl } : {}),
    seed: values.seed ? 'demo' : 'empty',
    testMode: values['test-mode'],
    log: values.quiet ? undefined : (line) => console.log(line),
  });
  if (!values.data) console.log('No --data folder given: everything stays in memory and is lost on exit.');
  for (const user of tenant.createdUsers) {
    console.log(`Created user ${user.id} with the password ${user.password} (shown only this once)`);
  }
  if (tenant.testSecret) {
    console.log(
      `Test mode: the sign-in page approves at once and the /__test__/ hooks answer requests with the header ${testSecretHeader}: ${tenant.testSecret}`,
    );
  }
  console.log(`Notavo local tenant listening at ${tenant.url}`);

  const stop = () => void tenant.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  if (values['hand-over']) handOver(tenant, stop);
}

/**
 * Started by the application as its embedded tenant: the address, the users made on this start
 * and a token of the default user go to the parent over the IPC channel (never a command line,
 * never standard output), and the tenant ends with its parent.
 */
function handOver(tenant: Awaited<ReturnType<typeof startNotavoLocal>>, stop: () => void): void {
  const send = process.send?.bind(process);
  if (!send) throw new Error('--hand-over needs a parent process with an IPC channel');
  send({
    kind: 'ready',
    url: tenant.url,
    userId: tenant.settings.defaultUserId,
    token: tenant.issueToken(tenant.settings.defaultUserId),
    createdUsers: tenant.createdUsers,
  });
  process.once('disconnect', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
