// @ts-check
// `adb` for the stand-in device: hands its arguments to device.mjs on STAND_IN_DEVICE (a Unix
// socket) and prints the answer, as adb prints the device's.
import net from 'node:net';

const socket = net.connect(String(process.env.STAND_IN_DEVICE));
let reply = '';
socket.on('connect', () => socket.write(`${JSON.stringify(process.argv.slice(2))}\n`));
socket.on('data', (chunk) => (reply += chunk));
socket.on('end', () => {
  const { out, status } = JSON.parse(reply);
  (status === 0 ? process.stdout : process.stderr).write(out);
  process.exitCode = status;
});
