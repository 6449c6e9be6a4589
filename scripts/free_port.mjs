// Prints a TCP port on the loopback address that nothing listens on right now.
import net from 'node:net';

const probe = net.createServer().listen(0, '127.0.0.1', () => {
  console.log(probe.address().port);
  probe.close();
});
