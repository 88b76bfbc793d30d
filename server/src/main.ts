import { startServer } from './app';
import { settingsFromEnv } from './config';
import { DEMO_ACCOUNTS } from './demo';

/** Starts the Zelvo API server with the settings of the environment. */
async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const server = await startServer({
    port: settings.port,
    host: settings.host,
    dataDir: settings.dataDir,
    publicUrl: settings.publicUrl,
    webDir: settings.webDir,
    httpPath: settings.httpPath,
    wsPath: settings.wsPath,
    development: settings.development,
    demo: settings.development,
    demoPassword: settings.demoPassword,
    scryptN: settings.scryptN,
  });
  const lines = [
    `Zelvo no ar em ${server.url}`,
    `  aplicativo web: ${server.url}/`,
    `  API GraphQL:    ${server.url}${settings.httpPath}`,
    `  WebSocket:      ${server.url.replace(/^http/, 'ws')}${settings.wsPath}`,
    `  dados em:       ${settings.dataDir}`,
  ];
  if (settings.development) {
    lines.push('', 'Log-ins de demonstração (senha: valor de ZELVO_DEMO_PASSWORD, "zelvo123" se não definido):');
    for (const account of DEMO_ACCOUNTS) lines.push(`  ${account.cpf}  ${account.role.padEnd(13)} ${account.fullName}`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('O servidor não pôde iniciar:', error instanceof Error ? error.message : error);
  process.exit(1);
});
