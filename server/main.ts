import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { demoNotes } from './app';
import { createStandInServer, PortInUseError } from './index';

const port = Number(process.env.PORT ?? 8080);
const staticDir = resolve(process.env.STATIC_DIR ?? 'dist');
if (!existsSync(staticDir)) {
  console.error(`没有找到构建好的客户端 (${staticDir})，请先运行 npm run build`);
  process.exit(1);
}

const server = await createStandInServer({ port, staticDir }).catch((e: unknown) => {
  // Rethrown errors keep their stack trace.
  if (!(e instanceof PortInUseError)) throw e;
  console.error(`端口 ${port} 已被占用：请关闭占用它的程序，或用 PORT 指定另一个端口（例如 PORT=${port + 1} npm start）`);
  process.exit(1);
});
console.log(`客户端与模拟服务器已启动: ${server.url}`);
console.log('演示账号:');
for (const line of demoNotes(server.state)) console.log(`  ${line}`);
