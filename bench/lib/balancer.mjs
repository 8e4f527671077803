// The round-robin balancer in a process of its own, so that the load's own work does not slow it
// down: `node bench/lib/balancer.mjs <origin>...` prints "balancer <url>" once it listens, and stops
// once its standard input ends (the benchmark is done, or has died).
import { startRoundRobinProxy } from "../../testing/round_robin_proxy.ts";

const proxy = await startRoundRobinProxy(process.argv.slice(2));
console.log(`balancer ${proxy.url}`);
process.stdin.on("end", () => proxy.close().finally(() => process.exit(0)));
process.stdin.resume();
