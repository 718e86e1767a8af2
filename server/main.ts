// Starts the stand-in API server on 127.0.0.1, serving the built app and the API from one origin.
//   tsx server/main.ts [--demo] [--port N] [--size small|large]
import { createServer } from 'node:http';
import { serveStatic } from './static.ts';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = portArg >= 0 ? Number(args[portArg + 1]) : Number(process.env.PORT ?? 8080);

const server = createServer((req, res) => {
  serveStatic(req, res);
});
server.listen(port, '127.0.0.1', () => {
  console.log(`Varonel is running at http://127.0.0.1:${port}/`);
});
