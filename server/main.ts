// Starts the stand-in API server on 127.0.0.1, serving the built app and the API from one origin.
//   tsx server/main.ts [--demo] [--port N] [--size small|large]
// --demo: the demo run (device requests approved at once, no control endpoint). Without it the
// server is the one the browser tests drive: requests wait for approval, "/__control" answers.
import { createStandIn } from './app.ts';
import { demoLogins } from './seed/route.ts';

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const demo = args.includes('--demo');
const port = Number(option('--port') ?? process.env.PORT ?? 8080);
const size = option('--size') === 'large' ? 'large' : 'small';

const { server, settings } = createStandIn({ size, control: !demo, autoApprove: demo });
server.listen(port, '127.0.0.1', () => {
  const login = demoLogins[0];
  console.log(
    `Varonel is running at http://127.0.0.1:${port}/ (API at ${settings.apiPrefix}, ${size} route)`,
  );
  console.log(`Demo login: username "${login.username}", password "${login.password}"`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close();
    server.closeAllConnections();
    process.exit(0);
  });
}
