/** Stops the cluster of the server's tests on PostgreSQL (see postgresSetup.ts). */
export default function teardown(): void {
  globalThis.shopTestCluster?.stop();
  globalThis.shopTestCluster = undefined;
}
