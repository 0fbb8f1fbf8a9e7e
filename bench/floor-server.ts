// The floor for the backend's throughput: a bare node:http server that answers every request
// with one recorded answer (status, headers, body bytes), read from the file BENCH_ANSWER.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string; // base64
}

const file = process.env.BENCH_ANSWER;
if (!file) throw new Error('BENCH_ANSWER is not set');
const answer = JSON.parse(fs.readFileSync(file, 'utf8')) as Answer;
const body = Buffer.from(answer.body, 'base64');

const server = http.createServer((_req, res) => {
  res.writeHead(answer.status, answer.headers);
  res.end(body);
});
server.listen(0, '127.0.0.1', () => {
  console.log(`Listening on http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
process.on('SIGTERM', () => {
  server.closeAllConnections();
  server.close(() => process.exit(0));
});
