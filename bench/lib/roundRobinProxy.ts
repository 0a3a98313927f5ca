/**
 * A small round-robin proxy for the benchmarks, as a load balancer in TCP mode does it: each new
 * connection goes to the next backend in turn, and its bytes are piped both ways.
 *   node --import tsx bench/lib/roundRobinProxy.ts <port> <backend port> [<backend port> ...]
 * Prints "proxy listening on <port>" once it listens (port 0: any free port).
 */
import { connect, createServer } from 'node:net';

const [port, ...backends] = process.argv.slice(2).map(Number);
if (backends.length === 0) {
  console.error('usage: roundRobinProxy.ts <port> <backend port> [...]');
  process.exit(2);
}
let next = 0;
const server = createServer({ noDelay: true }, (client) => {
  const backend = connect({ port: backends[next++ % backends.length], host: '127.0.0.1', noDelay: true });
  client.pipe(backend).pipe(client);
  const close = () => {
    client.destroy();
    backend.destroy();
  };
  client.on('error', close);
  backend.on('error', close);
  client.on('close', close);
  backend.on('close', close);
});
server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  console.log(`proxy listening on ${typeof address === 'object' && address ? address.port : port}`);
});
process.on('SIGTERM', () => process.exit(0));
