/*
 * Tests the preflight script on two levels: its exported functions, which turn the tools found
 * into missing packages and those into a plan, and the whole script run as a child process. For
 * the child runs each made-up machine is one folder with a state file and a log, through which a
 * test follows what an installation changed from one run to the next.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
// @ts-expect-error: a build script without type declarations
import { NEEDS, installCommand, missingPackages, plan } from '../../scripts/preflight.mjs';

const ALL = { chromium: true, tesseract: true, languages: ['deu', 'eng', 'osd'], xvfb: true, wine: true, compiler: true };

describe('what is missing', () => {
  // "pinned" counts as present, just like true. Where tesseract itself is missing, the languages
  // found are disregarded: with deu and eng both listed, both data packages are still asked for.
  it.each([
    ['nothing on a complete machine', ALL, []],
    ['everything on a fresh one', { chromium: false, tesseract: false, languages: [], xvfb: false, wine: false, compiler: false }, NEEDS],
    ['the German data beside the English one', { ...ALL, languages: ['eng', 'osd'] }, ['tesseract-ocr-deu']],
    ['both data sets with tesseract itself', { ...ALL, tesseract: false, languages: ['deu', 'eng'] }, ['tesseract-ocr', 'tesseract-ocr-deu', 'tesseract-ocr-eng']],
    ['no pinned Chromium or Wine', { ...ALL, chromium: 'pinned', wine: 'pinned', xvfb: false, compiler: false }, ['xvfb', 'gcc']],
    ['Chromium and Wine when not pinned', { ...ALL, chromium: false, wine: false }, ['chromium', 'wine64']],
  ])('%s', (_, found, missing) => {
    // toEqual compares the order too, so the packages must come out in the sequence written in the
    // rows.
    expect(missingPackages(found)).toEqual(missing);
  });
});

describe('what to do about it', () => {
  const missing = ['chromium', 'tesseract-ocr-deu', 'gcc'];
  // --no-remove makes apt-get abort when an installation would remove a package.
  const install = ['apt-get', 'install', '-y', '-qq', '--no-install-recommends', '--no-remove', ...missing];

  // The variable is set through env behind sudo, because sudo normally resets the environment it
  // passes on. With -n, sudo fails instead of asking for a password.
  it.each([
    ['root installs with apt-get', { root: true, sudo: false }, ['env', 'DEBIAN_FRONTEND=noninteractive']],
    ['sudo without a password installs through sudo', { root: false, sudo: true }, ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive']],
  ])('%s: the lists first, then exactly the missing packages, never removing anything', (_, rights, prefix) => {
    expect(plan({ missing, aptGet: true, ...rights })).toEqual({
      kind: 'install',
      packages: missing,
      steps: [
        [...prefix, 'apt-get', 'update', '-qq'],
        [...prefix, ...install],
      ],
    });
  });

  it('without rights it stops and names the one command', () => {
    const step = plan({ missing, root: false, sudo: false, aptGet: true });
    expect(step.kind).toBe('stop');
    expect(step.message).toContain('chromium, tesseract-ocr-deu, gcc');
    expect(step.message).toContain(installCommand(missing));
    // The command meant for a person leaves out -qq, --no-remove and DEBIAN_FRONTEND, unlike the
    // steps the script runs itself.
    expect(installCommand(missing)).toBe('sudo apt-get update && sudo apt-get install -y --no-install-recommends chromium tesseract-ocr-deu gcc');
  });

  it('without apt-get it stops even as root, naming the packages', () => {
    const step = plan({ missing: ['xvfb'], root: true, sudo: false, aptGet: false });
    // The dot does not match a line break, so package and reason must stand on the same line.
    expect(step).toEqual({ kind: 'stop', message: expect.stringMatching(/fehlen: xvfb\. .*kein apt-get/) });
  });

  it('with nothing missing there is nothing to do, whatever the rights', () => {
    expect(plan({ missing: [], root: false, sudo: false, aptGet: false })).toEqual({ kind: 'ready' });
  });
});

// The script on a made-up machine: PATH holds only stand-ins (apt-get, sudo, the
// tools), so nothing real is ever installed.
describe.skipIf(process.platform === 'win32')('the script on a made-up machine', () => {
  const root = mkdtempSync(join(tmpdir(), 'glm-preflight-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // Resolved against the working directory, so the tests have to be started from the top of the
  // checkout.
  const script = resolve('scripts/preflight.mjs');

  /** A stand-in program written in Node. */
  function tool(bin: string, name: string, body = ''): void {
    // The first line names Node by its absolute path, since PATH on these machines holds no node.
    // An empty body exits with 0.
    writeFileSync(join(bin, name), `#!${process.execPath}\nconst fs = require('node:fs');\n${body}\n`);
    chmodSync(join(bin, name), 0o755);
  }

  /** A machine with Chromium, Xvfb, Wine and tesseract with English data only, and no compiler. */
  function machine(name: string, withApt: boolean) {
    // mkdirSync throws if the folder exists, so every test needs a machine name of its own.
    const bin = join(root, name);
    mkdirSync(bin);
    const state = join(bin, 'state');
    const log = join(bin, 'apt.log');
    // The installed languages: tesseract below prints this file on each call, and apt-get appends
    // to it, so a second run sees the new data.
    writeFileSync(state, 'eng\nosd\n');
    // The planned commands start with env, which would not be found in this PATH otherwise.
    symlinkSync('/usr/bin/env', join(bin, 'env'));
    for (const name of ['chromium', 'Xvfb', 'wine64', 'true']) tool(bin, name);
    tool(bin, 'tesseract', `process.stdout.write('List of available languages:\\n' + fs.readFileSync(${JSON.stringify(state)}, 'utf8'));`);
    // sudo -n COMMAND…: runs the command.
    tool(bin, 'sudo', `const r = require('node:child_process').spawnSync(process.argv[3], process.argv.slice(4), { stdio: 'inherit' }); process.exit(r.status ?? 1);`);
    // Exit code 3 makes an installation fail when DEBIAN_FRONTEND got lost on the way, for
    // instance behind sudo.
    if (withApt) {
      // Records its arguments; "installs" gcc and the German data.
      tool(
        bin,
        'apt-get',
        `fs.appendFileSync(${JSON.stringify(log)}, process.argv.slice(2).join(' ') + '\\n');
        if (process.env.DEBIAN_FRONTEND !== 'noninteractive') process.exit(3);
        const pkgs = process.argv.slice(2);
        if (pkgs[0] === 'install') {
          if (pkgs.includes('gcc')) { fs.writeFileSync(${JSON.stringify(join(bin, 'gcc'))}, '#!/bin/sh\\n'); fs.chmodSync(${JSON.stringify(join(bin, 'gcc'))}, 0o755); }
          if (pkgs.includes('tesseract-ocr-deu')) fs.appendFileSync(${JSON.stringify(state)}, 'deu\\n');
        }`,
      );
    }
    const run = () => spawnSync(process.execPath, [script], { encoding: 'utf8', env: { PATH: bin, HOME: root } });
    return { bin, log, run };
  }

  it('installs what is missing with apt-get, then finds it and lets the suite go on', () => {
    const m = machine('apt', true);
    const first = m.run();
    expect(first.stderr).toBe('');
    expect(first.status).toBe(0);
    // The log holds only apt-get's own arguments, so it reads the same whether the tests run as
    // root or go through sudo.
    expect(readFileSync(m.log, 'utf8').trim().split('\n')).toEqual([
      'update -qq',
      'install -y -qq --no-install-recommends --no-remove tesseract-ocr-deu gcc',
    ]);
    expect(existsSync(join(m.bin, 'gcc'))).toBe(true);

    // All there now: nothing more is run.
    expect(m.run().status).toBe(0);
    // Still the two lines of the first run; even a mere update of the lists would add a third.
    expect(readFileSync(m.log, 'utf8').trim().split('\n')).toHaveLength(2);
  });

  it('without apt-get it stops at once and says what is missing', () => {
    const m = machine('bare', false);
    const run = m.run();
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('Für die Tests fehlen: tesseract-ocr-deu, gcc.');
    expect(existsSync(m.log)).toBe(false);
  });
});
