import { connect, type Socket } from 'node:net';

function onConnection(base: string, text: string): Socket {
  const { hostname, port } = new URL(base);
  const socket = connect(Number(port), hostname, () => socket.write(text));
  socket.setEncoding('utf8');
  return socket;
}

/** Writes `text` on a fresh connection; answers all that came back until the server closed it. */
export function rawExchange(base: string, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = onConnection(base, text);
    let answer = '';
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('end', () => resolve(answer));
    socket.on('error', reject);
  });
}

/** The head of the answer to `text` written on a fresh connection, as it came over the wire. */
export function rawHead(base: string, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = onConnection(base, text);
    let answer = '';
    socket.on('data', (chunk: string) => {
      answer += chunk;
      const end = answer.indexOf('\r\n\r\n');
      if (end === -1) return;
      socket.destroy();
      resolve(answer.slice(0, end));
    });
    socket.on('error', reject);
  });
}
