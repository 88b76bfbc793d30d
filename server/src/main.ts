/*
 * Starts the server from the environment's settings, prints a start-up banner and then waits for a
 * signal to stop. The settings feed both the server and the banner, which also needs the running
 * server for its address and the demo logins. A failure at any step before the signal handlers are
 * in place reaches the catch at the bottom, which prints one message and exits with code 1.
 */
import { startServer } from './app';
import { BANNER_END, demoLogins, demoSection, portInUseMessage } from './banner';
import { settingsFromEnv, storeDescription } from './config';

/** Starts the Zelvo API server with the settings of the environment. */
async function main(): Promise<void> {
  const settings = settingsFromEnv();
  // The addressLimits key is passed only to turn the limits off; otherwise it is absent and
  // startServer decides.
  const server = await startServer({
    port: settings.port,
    host: settings.host,
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    databasePoolSize: settings.databasePoolSize,
    publicUrl: settings.publicUrl,
    webDir: settings.webDir,
    httpPath: settings.httpPath,
    wsPath: settings.wsPath,
    development: settings.development,
    graphiql: settings.graphiql,
    allowedOrigins: settings.allowedOrigins,
    demo: settings.demo,
    demoPassword: settings.demoPassword,
    scryptN: settings.scryptN,
    ...(settings.addressLimits ? {} : { addressLimits: false as const }),
    liveLimits: settings.liveLimits,
    sessionLifetime: settings.sessionLifetime,
  });
  // The WebSocket line swaps only the leading "http", so an https address becomes wss and an http
  // one becomes ws.
  const lines = [
    `Zelvo no ar em ${server.url}`,
    `  aplicativo web: ${server.url}/`,
    `  API GraphQL:    ${server.url}${settings.httpPath}`,
    `  WebSocket:      ${server.url.replace(/^http/, 'ws')}${settings.wsPath}`,
    `  dados em:       ${storeDescription(settings)}`,
  ];
  // Behind a load balancer, or beside other instances, the public address is not this one's.
  if (new URL(server.url).port !== String(server.port)) lines.splice(1, 0, `  esta instância: ${settings.host}:${server.port}`);
  if (settings.demo) {
    const logins = await demoLogins(server.data, settings.demoPassword, server.demoCreated);
    lines.push(...demoSection(logins, settings.demoPassword, server.demoCreated, settings.databaseUrl ? 'database' : 'folder'));
  }
  lines.push('', BANNER_END);
  process.stdout.write(`${lines.join('\n')}\n`);

  // The process exits once close settles: code 0 when it succeeded, 1 when it failed.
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
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    // The port comes from the listen error when it carries one, else from reading the settings
    // again, since those inside main are out of reach here.
    console.error(portInUseMessage((error as { port?: number }).port ?? settingsFromEnv().port));
  } else {
    console.error('O servidor não pôde iniciar:', error instanceof Error ? error.message : error);
  }
  // An explicit exit, because whatever was opened before the failure could keep the process
  // running.
  process.exit(1);
});
