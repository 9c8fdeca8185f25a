// The browser tests need Debian's chromium and fonts-noto-cjk (Chinese text).
// As root they are installed with apt-get; otherwise the run stops naming them.
import { execSync, spawnSync } from 'node:child_process';

function has(cmd) {
  return spawnSync('sh', ['-c', cmd], { stdio: 'ignore' }).status === 0;
}

const missing = [];
if (!process.env.CHROMIUM_PATH && !has('command -v chromium')) missing.push('chromium');
if (!has('dpkg -s fonts-noto-cjk')) missing.push('fonts-noto-cjk');

if (missing.length === 0) process.exit(0);

if (process.getuid?.() !== 0) {
  console.error(`缺少系统软件包: ${missing.join(' ')}。请以 root 运行: apt-get install -y ${missing.join(' ')}`);
  console.error(`Missing Debian packages: ${missing.join(' ')} (install them with apt-get as root).`);
  process.exit(1);
}

console.log(`installing ${missing.join(' ')} with apt-get`);
const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
execSync('apt-get update -qq', { stdio: 'inherit', env });
execSync(`apt-get install -y -qq --no-install-recommends ${missing.join(' ')}`, { stdio: 'inherit', env });
