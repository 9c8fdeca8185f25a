/*
 * Checks which server addresses a phone build accepts, first by calling the rule directly and then
 * by running real Vite builds in a child process. One build must stop for want of an address; the
 * other must succeed and emit scripts free of test hooks. The text of the page's content security
 * policy is checked separately.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicyText, phoneDomainProblem } from '../vite.config';

describe('the phone build\'s server address', () => {
  it.each([
    ['https://api.example.cn', null],
    ['https://api.example.cn:8443/', null],
    ['http://127.0.0.1:8080', null],
    ['http://localhost:8080', null],
    ['http://[::1]:8080', null],
    [undefined, /VITE_DOMAIN is not set/],
    ['', /VITE_DOMAIN is not set/],
    ['http://api.example.cn', /must be an https address/],
    ['http://192.168.1.5:8080', /must be an https address/],
    ['ftp://api.example.cn', /must be an https address/],
    ['api.example.cn', /not an address/],
  ])('%s', (value, problem) => {
    const got = phoneDomainProblem(value);
    if (problem === null) expect(got).toBeNull();
    else expect(got).toMatch(problem);
  });

  it('the phone build stops with the reason when VITE_DOMAIN is missing', () => {
    // A copy, so that deleting the variable leaves the test process's own environment alone.
    const env = { ...process.env };
    delete env.VITE_DOMAIN;
    const run = spawnSync('npx', ['vite', 'build', '--mode', 'phone', '--outDir', 'node_modules/.phone-build-check'], { env, encoding: 'utf8', timeout: 60_000 });
    expect(run.status).not.toBe(0);
    // The status check alone would also pass on a timeout, where status is null; the message
    // proves the build stopped for this reason.
    expect(run.stderr + run.stdout).toContain('phone build stopped: VITE_DOMAIN is not set');
  }, 70_000);

  it('the phone build carries no test hooks', () => {
    const outDir = 'node_modules/.phone-build-hooks-check';
    const env = { ...process.env, VITE_DOMAIN: 'https://api.example.cn' };
    delete env.VITE_E2E_HOOKS;
    const run = spawnSync('npx', ['vite', 'build', '--mode', 'phone', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { env, encoding: 'utf8', timeout: 60_000 });
    expect(run.status, run.stderr).toBe(0);
    const scripts = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
    // Without this, a build that wrote no scripts would pass the search below.
    expect(scripts.length).toBeGreaterThan(0);
    // Comparing the list of offending files with an empty one makes a failure name them.
    expect(scripts.filter((f) => /e2e-hooks|appNavigation|e2e-time-limit-ms/.test(readFileSync(join(outDir, 'assets', f), 'utf8')))).toEqual([]);
    rmSync(outDir, { recursive: true, force: true });
  }, 70_000);
});

it('the page policy allows scripts from the client only, no plugins, no base', () => {
  const text = contentSecurityPolicyText();
  expect(text).toContain("script-src 'self';");
  expect(text).toContain("object-src 'none'");
  expect(text).toContain("base-uri 'none'");
  // [^;]* keeps the search inside the script-src directive, so the word in another directive does
  // not fail the test.
  expect(text).not.toMatch(/script-src[^;]*unsafe/);
});
