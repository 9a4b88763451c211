// The baseline of the load steps: a bare `ws` echo server in a process of its own (as the backend
// is), greeting each connection as the cable does and echoing every frame.
import { WebSocketServer } from 'ws';

const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
wss.on('connection', (socket) => {
  socket.send('{"type":"welcome"}');
  socket.on('message', (data) => socket.send(data.toString()));
});
wss.once('listening', () => console.log(`listening ${(wss.address() as { port: number }).port}`));
process.on('SIGTERM', () => wss.close(() => process.exit(0)));
