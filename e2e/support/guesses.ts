import http from 'node:http';
import type { RunningServer } from './server';

/** A wrong password for the login name, sent by another machine: a connection from another loopback address. */
export function guessFrom(server: RunningServer, from: string, loginname: string): Promise<string> {
  const payload = JSON.stringify({ loginname, password: 'Wrong123' });
  const url = new URL(`${server.api}custlogin/login`);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        localAddress: from,
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(String((JSON.parse(text) as { resultcode?: string }).resultcode)));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}
