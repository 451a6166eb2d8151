// Starts the Firebase emulators this machine can run, on free loopback ports, and stops them again:
// - Firestore from the Debian package google-cloud-cli-firestore-emulator (Java), with firestore.rules;
// - Auth and Functions from firebase-tools (npm), with the test callables of emulators/functions.
// Nothing is downloaded. What cannot start is reported in `missing`, with how to install it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** A demo project: the emulators never reach a real project for it. */
export const projectId = 'demo-vorlamir';

const firestoreLauncher =
  process.env.FIRESTORE_EMULATOR_BIN ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';
const firebaseCli = join(root, 'node_modules', '.bin', 'firebase');
const HOST = '127.0.0.1';

/** A port nobody listens on right now. */
export function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, HOST, () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

function javaVersion() {
  const run = spawnSync(process.env.JAVA ?? 'java', ['-version'], { encoding: 'utf8' });
  if (run.error || run.status !== 0) return null;
  const match = /version "(\d+)(?:\.(\d+))?/.exec(run.stderr);
  if (!match) return null;
  const major = Number(match[1]);
  return major === 1 ? Number(match[2]) : major;
}

async function waitFor(check, what, child, log, timeoutMs) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`${what} exited (${child.exitCode}): ${log().slice(-2000)}`);
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not start within ${timeoutMs / 1000} s: ${log().slice(-2000)}`);
}

/** Process groups still running, stopped at the latest when this process exits. */
const running = new Set();
process.once('exit', () => {
  for (const pid of running) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

function launch(command, args, options) {
  // Its own process group, so stopping it stops the JVM or the Functions workers it started.
  const child = spawn(command, args, { ...options, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  running.add(child.pid);
  child.once('exit', () => running.delete(child.pid));
  let output = '';
  child.stdout.on('data', (d) => (output += d));
  child.stderr.on('data', (d) => (output += d));
  return { child, log: () => output };
}

function stopGroup(child) {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) return done();
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5_000);
    child.once('exit', () => {
      clearTimeout(timer);
      done();
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      done();
    }
  });
}

async function answers(url) {
  try {
    const response = await fetch(url);
    return response.status < 500;
  } catch {
    return false;
  }
}

/** What keeps the Firestore emulator from starting here, or null. */
export function firestoreMissing() {
  if (!existsSync(firestoreLauncher)) {
    return (
      `the Firestore emulator (${firestoreLauncher}) is not installed: ` +
      'apt-get install google-cloud-cli-firestore-emulator (from the Google Cloud CLI package source), ' +
      'or set FIRESTORE_EMULATOR_BIN to its cloud_firestore_emulator launcher'
    );
  }
  const java = javaVersion();
  if (java === null) return 'Java is not installed: apt-get install openjdk-17-jre-headless';
  if (java < 11)
    return `Java ${java} is too old for the Firestore emulator: apt-get install openjdk-17-jre-headless`;
  return null;
}

/** What keeps the Auth and Functions emulators from starting here, or null. */
export function firebaseToolsMissing() {
  if (!existsSync(firebaseCli)) return 'firebase-tools is not installed: run npm ci';
  return null;
}

async function startFirestore(rulesFile, fixedPort) {
  const port = fixedPort ?? (await freePort());
  const websocketPort = await freePort();
  const { child, log } = launch(
    firestoreLauncher,
    [
      `--host=${HOST}`,
      `--port=${port}`,
      `--websocket_port=${websocketPort}`,
      `--rules=${rulesFile}`,
      `--project_id=${projectId}`,
    ],
    {},
  );
  await waitFor(() => answers(`http://${HOST}:${port}/`), 'The Firestore emulator', child, log, 60_000);
  return { host: `${HOST}:${port}`, stop: () => stopGroup(child) };
}

async function startFirebaseTools(withFunctions, fixed = {}) {
  const [auth, functions, hub, logging] = await Promise.all([
    fixed.auth ?? freePort(),
    fixed.functions ?? freePort(),
    freePort(),
    freePort(),
  ]);
  const dir = mkdtempSync(join(tmpdir(), 'vorlamir-emulators-'));
  const config = {
    ...(withFunctions ? { functions: { source: relative(dir, join(root, 'emulators', 'functions')) } } : {}),
    emulators: {
      auth: { host: HOST, port: auth },
      ...(withFunctions ? { functions: { host: HOST, port: functions } } : {}),
      hub: { host: HOST, port: hub },
      logging: { host: HOST, port: logging },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config));
  const only = withFunctions ? 'auth,functions' : 'auth';
  const { child, log } = launch(
    process.execPath,
    [firebaseCli, 'emulators:start', '--only', only, '--project', projectId],
    {
      cwd: dir,
      env: {
        ...process.env,
        // No update check, no usage reports, no message of the day: the run stays offline.
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        CI: process.env.CI ?? '1',
        HOME: process.env.HOME ?? dir,
      },
    },
  );
  try {
    await waitFor(
      async () => /All emulators ready/.test(log()),
      'The Auth and Functions emulators',
      child,
      log,
      90_000,
    );
  } catch (error) {
    await stopGroup(child);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    auth: `${HOST}:${auth}`,
    functions: withFunctions ? `${HOST}:${functions}` : undefined,
    stop: async () => {
      await stopGroup(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts what it can. Resolves to the hosts ("127.0.0.1:port") of the emulators that run, the reasons
 * for those that do not, and `stop()`.
 * `ports` fixes the ports (a developer's emulators); by default each gets a free one.
 * @param {{ firestore?: boolean, auth?: boolean, functions?: boolean, rules?: string,
 *   ports?: { firestore?: number, auth?: number, functions?: number } }} [which]
 */
export async function startEmulators(which = {}) {
  const wantFirestore = which.firestore ?? true;
  const wantFunctions = which.functions ?? true;
  const wantTools = (which.auth ?? true) || wantFunctions;
  const rules = which.rules ?? join(root, 'firestore.rules');
  const missing = [];
  const hosts = { projectId };
  const stops = [];

  const firestoreReason = wantFirestore ? firestoreMissing() : null;
  const toolsReason = wantTools ? firebaseToolsMissing() : null;
  if (firestoreReason) missing.push(`Firestore: ${firestoreReason}`);
  if (toolsReason) missing.push(`Auth and Functions: ${toolsReason}`);

  const started = await Promise.allSettled([
    wantFirestore && !firestoreReason ? startFirestore(rules, which.ports?.firestore) : null,
    wantTools && !toolsReason ? startFirebaseTools(wantFunctions, which.ports) : null,
  ]);
  const [firestore, tools] = started;
  if (firestore.status === 'fulfilled' && firestore.value) {
    hosts.firestore = firestore.value.host;
    stops.push(firestore.value.stop);
  } else if (firestore.status === 'rejected') {
    missing.push(`Firestore: ${firestore.reason?.message ?? firestore.reason}`);
  }
  if (tools.status === 'fulfilled' && tools.value) {
    hosts.auth = tools.value.auth;
    if (tools.value.functions) hosts.functions = tools.value.functions;
    stops.push(tools.value.stop);
  } else if (tools.status === 'rejected') {
    missing.push(`Auth and Functions: ${tools.reason?.message ?? tools.reason}`);
  }
  return {
    hosts,
    missing,
    stop: () => Promise.all(stops.map((stop) => stop())).then(() => undefined),
  };
}

// `npm run emulators`: the emulators for a developer, at the ports the Firebase build expects with
// VITE_USE_EMULATORS=1 (or those given), until Ctrl-C.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const port = (name, fallback) => Number(process.env[name]?.split(':').pop() || fallback);
  const started = await startEmulators({
    ports: {
      firestore: port('VITE_FIRESTORE_EMULATOR_HOST', 8080),
      auth: port('VITE_AUTH_EMULATOR_HOST', 9099),
      functions: port('VITE_FUNCTIONS_EMULATOR_HOST', 5001),
    },
  });
  for (const reason of started.missing) console.warn(`Not started: ${reason}`);
  for (const [name, host] of Object.entries(started.hosts)) console.log(`${name.padEnd(10)} ${host}`);
  console.log('Running; Ctrl-C stops them.');
  const stop = () => started.stop().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
